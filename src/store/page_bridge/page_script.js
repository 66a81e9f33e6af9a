/* eslint-env browser */
/* global __TOVANA_BRIDGE__ */
// Runs first in the store page's main frame (the web view injects it before
// the page's own scripts) and hands what a web view does not do to the app:
// copies, files made in the page, print and share. Until the app has answered
// its hello, on any page that is not the store's, and where the web view
// gives it no message channel, every call keeps the page's own behaviour.
// The minified text the app injects is page_script_text.ts (npm run
// page-script makes it); __TOVANA_BRIDGE__ is replaced by the app's settings.
(function (settings) {
  var page = window;
  var channel = page.ReactNativeWebView;
  // Once per document: the web view may run it again for the same page.
  if (
    page.__tovanaBridge ||
    !channel ||
    typeof channel.postMessage !== 'function' ||
    settings.origins.indexOf(location.origin) < 0
  ) {
    return;
  }
  var post = channel.postMessage.bind(channel);
  var on = false;
  var lastId = 0;
  var waiting = new Map();
  var CHUNK = settings.chunk;

  function fail(name) {
    return new DOMException('', name);
  }
  function noop() {}

  // One message; the promise settles with the app's answer to it.
  function send(kind, fields) {
    var message = Object.assign({ v: 1, id: ++lastId, kind: kind }, fields);
    return new Promise(function (resolve, reject) {
      waiting.set(message.id, function (answer) {
        (answer.ok ? resolve : reject)(answer);
      });
      post(JSON.stringify(message));
    });
  }
  // The app answers through the web view's own script command.
  Object.defineProperty(page, '__tovanaBridge', {
    value: function (answer) {
      var settle = waiting.get(answer.id);
      waiting.delete(answer.id);
      if (settle) {
        settle(answer);
      }
    },
  });

  // The engine's record of a recent tap: a page cannot make it up.
  function tapped() {
    var activation = navigator.userActivation;
    return !!activation && activation.isActive;
  }

  function copy(text) {
    return send('copy', { text: text }).then(noop, function () {
      throw fail('NotAllowedError');
    });
  }
  function mayCopy(text) {
    return tapped() && text.length <= settings.maxCopy;
  }
  var clipboard = navigator.clipboard;
  if (clipboard) {
    var writeText = clipboard.writeText;
    var readText = clipboard.readText;
    clipboard.writeText = function (text) {
      if (!on) {
        return writeText.apply(clipboard, arguments);
      }
      text = String(text);
      return mayCopy(text)
        ? copy(text)
        : Promise.reject(fail('NotAllowedError'));
    };
    clipboard.readText = function () {
      return on
        ? Promise.reject(fail('NotAllowedError'))
        : readText.apply(clipboard, arguments);
    };
  }
  // clipboard.js and the payment plugins select a hidden textarea and copy it.
  function selection() {
    var field = document.activeElement;
    return field &&
      /^(TEXTAREA|INPUT)$/.test(field.tagName) &&
      typeof field.selectionStart === 'number'
      ? field.value.slice(field.selectionStart, field.selectionEnd)
      : String(getSelection());
  }
  var execCommand = document.execCommand;
  document.execCommand = function (command) {
    if (!on || String(command).toLowerCase() !== 'copy') {
      return execCommand.apply(document, arguments);
    }
    var text = selection();
    if (text === '' || !mayCopy(text)) {
      return false;
    }
    copy(text).catch(noop);
    return true;
  };

  // Files made in the page: read here in chunks, written by the app.
  var blobs = new Map();
  var createObjectURL = URL.createObjectURL;
  var revokeObjectURL = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var url = createObjectURL.apply(URL, arguments);
    if (object instanceof Blob) {
      blobs.set(url, object);
    }
    return url;
  };
  URL.revokeObjectURL = function (url) {
    blobs.delete(url);
    return revokeObjectURL.apply(URL, arguments);
  };
  function read(part) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        resolve(reader.result.slice(reader.result.indexOf(',') + 1));
      };
      reader.onerror = reject;
      reader.readAsDataURL(part);
    });
  }
  function sendFrom(file, blob, at) {
    if (at >= blob.size) {
      return send('end', { file: file });
    }
    return read(blob.slice(at, at + CHUNK))
      .then(function (data) {
        return send('chunk', { file: file, data: data });
      })
      .then(function () {
        return sendFrom(file, blob, at + CHUNK);
      });
  }
  function save(url, name) {
    var known = blobs.get(url);
    // A strict CSP may refuse fetch(blob:); the page's own blobs need none.
    (known
      ? Promise.resolve(known)
      : fetch(url).then(function (response) {
          return response.blob();
        })
    )
      .then(function (blob) {
        return send('file', {
          name: typeof name === 'string' ? name : null,
          type: blob.type,
          size: blob.size,
        }).then(function (answer) {
          return sendFrom(answer.id, blob, 0).catch(function () {
            send('abort', { file: answer.id }).catch(noop);
          });
        });
      })
      .catch(noop);
  }
  var MADE_HERE = /^(blob|data):/i;
  if (page.navigation) {
    page.navigation.addEventListener('navigate', function (event) {
      var url = event.destination.url;
      if (on && event.cancelable && MADE_HERE.test(url)) {
        event.preventDefault();
        save(url, event.downloadRequest);
      }
    });
  } else {
    document.addEventListener('click', function (event) {
      var link = event.target.closest && event.target.closest('a[href]');
      if (on && link && !event.defaultPrevented && MADE_HERE.test(link.href)) {
        event.preventDefault();
        save(link.href, link.getAttribute('download'));
      }
    });
  }

  var print = page.print;
  page.print = function () {
    if (!on) {
      return print.apply(page, arguments);
    }
    send('print', {}).catch(noop);
  };

  var share = navigator.share;
  navigator.share = function (data) {
    if (!on) {
      return share
        ? share.apply(navigator, arguments)
        : Promise.reject(fail('NotSupportedError'));
    }
    if (!navigator.canShare(data)) {
      return Promise.reject(
        data && data.files && data.files.length
          ? fail('NotSupportedError')
          : new TypeError('Nothing to share'),
      );
    }
    if (!tapped()) {
      return Promise.reject(fail('NotAllowedError'));
    }
    var fields = {};
    ['title', 'text', 'url'].forEach(function (key) {
      if (data[key] !== undefined) {
        fields[key] = String(data[key]);
      }
    });
    if (fields.url !== undefined) {
      try {
        fields.url = new URL(fields.url, location.href).href;
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return send('share', fields).then(noop, function () {
      throw fail('AbortError');
    });
  };
  navigator.canShare = function (data) {
    return (
      !!data &&
      !(data.files && data.files.length) &&
      (data.title !== undefined ||
        data.text !== undefined ||
        data.url !== undefined)
    );
  };

  send('hello', {}).then(function () {
    on = true;
  }, noop);
})(__TOVANA_BRIDGE__);
