/* global window, indexedDB */
// Inlined into the head of every page by the build: opens the app store while the
// page's modules are still loading, so that the start does not wait for it afterwards.
(function () {
  try {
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
  } catch {
    // No IndexedDB here: the platform says so when the page starts.
  }
})();
