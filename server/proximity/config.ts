// Settings of the proximity server.
import { DEFAULT_DEMO_PASSWORD } from '../seed/proximity.ts';

export interface ProximityConfig {
  /** Password of the demo accounts made with the demo data. */
  demoPassword: string;
}

export function proximityConfig(settings: Record<string, string>): ProximityConfig {
  const demoPassword = settings.PROX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 4 || demoPassword.length > 200) throw new Error('Setting PROX_DEMO_PASSWORD must have 4 to 200 characters.');
  return { demoPassword };
}
