// After an install: on a Node.js older than the one declared, say plainly what npm's engine
// warnings mean, so that nobody is left wondering whether the install worked.
import { readFileSync } from 'node:fs';

const OLDEST_RUNNING = [20, 19, 0];
const declared = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;
const wanted = declared.replace(/^>=\s*/, '').split('.').map(Number);
const current = process.versions.node.split('.').map(Number);

const older = (a, b) => {
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  return false;
};

if (older(current, wanted)) {
  const fine = !older(current, OLDEST_RUNNING);
  console.log(
    fine
      ? `Node.js ${process.versions.node} is older than the Node.js ${wanted.join('.')} this project declares: npm's EBADENGINE warnings above come from that. ` +
          `The install worked, and the app and its tests still run on Node.js ${OLDEST_RUNNING.join('.')} or later; use Node.js 22 for a quiet install.`
      : `Node.js ${process.versions.node} is too old for this project: install Node.js ${wanted.join('.')} or later.`,
  );
  if (!fine) process.exitCode = 1;
}
