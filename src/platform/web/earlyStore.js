/* global window, indexedDB, postMessage, self, Worker, Blob, PerformanceObserver */
// Inlined into the head of every page by the build: opens the app store, and reads the keys
// the page declares, while the page's modules load or its first paint shows, so that the start
// does not wait for storage afterwards. The read runs in a worker where there is one: the page's own
// thread is busy with its modules then, and would take each step of the read only afterwards.
(function () {
  function openStore(factory) {
    var request = factory.open('tavelorini', 1);
    request.onupgradeneeded = function () {
      if (!request.result.objectStoreNames.contains('kv')) request.result.createObjectStore('kv');
    };
    return request;
  }

  // Reads the values of `wanted.preload` and the counts of `wanted.probe` in one transaction.
  function readKeys(db, wanted, done, fail) {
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
      done({ preload: wanted.preload, probe: wanted.probe, found: found, counts: counts });
    };
    tx.onabort = tx.onerror = function () {
      fail(tx.error);
    };
  }

  // The worker's side: open, read, answer, close.
  function worker(openStore, readKeys) {
    self.onmessage = function (e) {
      var wanted = e.data;
      var request = openStore(indexedDB);
      var fail = function (error) {
        postMessage({ error: String(error) });
      };
      request.onerror = function () {
        fail(request.error);
      };
      request.onsuccess = function () {
        var db = request.result;
        db.onversionchange = function () {
          db.close();
        };
        try {
          readKeys(
            db,
            wanted,
            function (read) {
              db.close();
              postMessage({ read: read });
            },
            function (error) {
              db.close();
              fail(error);
            },
          );
        } catch (error) {
          db.close();
          fail(error);
        }
      };
    };
  }

  function readInWorker(wanted) {
    return new Promise(function (resolve, reject) {
      var source = '(' + worker + ')(' + openStore + ',' + readKeys + ');';
      var url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      var w = new Worker(url);
      var end = function () {
        w.terminate();
        URL.revokeObjectURL(url);
      };
      w.onmessage = function (e) {
        end();
        if (e.data && e.data.read) resolve(e.data.read);
        else reject(new Error((e.data && e.data.error) || 'early read failed'));
      };
      w.onerror = function (e) {
        end();
        e.preventDefault();
        reject(new Error('early read worker failed'));
      };
      w.postMessage(wanted);
    });
  }

  try {
    var wanted = window.__appStoreKeys || { preload: [], probe: [] };
    var request = openStore(indexedDB);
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
    var readHere = function () {
      return window.__appStoreOpening.then(function (db) {
        return new Promise(function (resolve, reject) {
          readKeys(db, wanted, resolve, reject);
        });
      });
    };
    var inWorker = typeof Worker === 'function' && typeof Blob === 'function' && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';
    // The read starts once the page's first paint has shown (starting its worker would hold that
    // paint back), or as soon as the page asks for it, whichever comes first.
    var started = false;
    var startRead;
    window.__appStoreEarlyRead = new Promise(function (resolve) {
      startRead = function () {
        if (started) return;
        started = true;
        resolve(inWorker ? readInWorker(wanted).catch(readHere) : readHere());
      };
    });
    window.__appStoreEarlyRead.catch(function () {});
    window.__appStoreStartRead = startRead;
    try {
      new PerformanceObserver(function (list) {
        if (list.getEntriesByName('first-contentful-paint').length > 0) startRead();
      }).observe({ type: 'paint', buffered: true });
    } catch {
      startRead();
    }
  } catch {
    // No IndexedDB here: the platform says so when the page starts.
  }
})();
