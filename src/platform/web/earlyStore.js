/* global window, indexedDB */
// Inlined into the head of every page by the build: opens the app store, and reads the keys
// the page declares, while the page's modules are still loading, so that the start does not
// wait for storage afterwards.
(function () {
  try {
    var wanted = window.__appStoreKeys || { preload: [], probe: [] };
    var request = indexedDB.open('tavelorini', 1);
    request.onupgradeneeded = function () {
      if (!request.result.objectStoreNames.contains('kv')) request.result.createObjectStore('kv');
    };
    window.__appStoreOpening = new Promise(function (resolve, reject) {
      request.onsuccess = function () {
        resolve(request.result);
      };
      request.onerror = function () {
        reject(request.error);
      };
    });
    window.__appStoreOpening.catch(function () {});
    if (wanted.preload.length === 0 && wanted.probe.length === 0) return;
    window.__appStoreEarlyRead = window.__appStoreOpening.then(function (db) {
      return new Promise(function (resolve, reject) {
        var tx = db.transaction('kv', 'readonly');
        var os = tx.objectStore('kv');
        var found = [];
        var counts = [];
        wanted.preload.forEach(function (key, i) {
          os.get(key).onsuccess = function (e) {
            found[i] = e.target.result;
          };
        });
        wanted.probe.forEach(function (key, i) {
          os.count(key).onsuccess = function (e) {
            counts[i] = e.target.result;
          };
        });
        tx.oncomplete = function () {
          resolve({ preload: wanted.preload, probe: wanted.probe, found: found, counts: counts });
        };
        tx.onabort = tx.onerror = function () {
          reject(tx.error);
        };
      });
    });
    window.__appStoreEarlyRead.catch(function () {});
  } catch {
    // No IndexedDB here: the platform says so when the page starts.
  }
})();
