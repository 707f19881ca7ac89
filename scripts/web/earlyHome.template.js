// The page's own start of the home page's first requests, written inline into index.html: on a
// slow phone they would otherwise wait until the app's scripts have loaded and run. The app
// takes the pending answers from window.__earlyHome (src/screens/images/pageRequests.ts) and
// asks for itself whatever is missing, failed or unreadable. The settings are the build's own
// (its content address and key, and the names and order the app would use), written at build
// time by finish-web-build.mjs; the requests are the app's, to the letter (address, method,
// header), so the server and the browser's cache treat them alike.
(function () {
  const SETTINGS = /* __SETTINGS__ */ null;
  // Only the start address opens the splash, which is what takes these answers; any other
  // address opens its page at once, and that page asks for itself.
  if (!SETTINGS || location.pathname !== '/' || typeof fetch !== 'function') return;
  const now = new Date();

  function ask(path) {
    const url = SETTINGS.contentBaseUrl + path;
    const response = fetch(url, {
      method: 'GET',
      headers: { authorization: SETTINGS.contentAuthorization },
      credentials: 'omit',
    });
    // A failure is the app's to tell and to ask again; here it is no unhandled rejection.
    response.catch(function () {});
    return { url: url, response: response };
  }

  const early = {
    images: ask('/images/imgsrndqtd/4/b'),
    categories: ask('/categories/topcategoriesbytype/qorvimg'),
    today: ask(
      '/images/randimgsbytag/' + encodeURIComponent(SETTINGS.weekdays[now.getDay()]) + '/b',
    ),
  };
  window.__earlyHome = early;

  // Each picture once, at the address its tile draws; held, so that its load is not dropped.
  // The first today tile goes ahead of the rest; the rest go at once too (holding them until
  // the app's scripts had run drew the first tile later in Lighthouse's runs, not sooner).
  const started = [];
  const images = [];
  function picture(address, high) {
    if (typeof address !== 'string' || address === '' || started.includes(address)) return;
    const image = new Image();
    image.fetchPriority = high ? 'high' : 'auto';
    image.src = address;
    started.push(address);
    images.push(image);
  }

  // The answer's list, read from a copy of the body: the app reads the answer itself.
  function whenListed(request, then) {
    request.response
      .then(function (answer) {
        return answer.status === 200 ? answer.clone().json() : null;
      })
      .then(function (list) {
        if (Array.isArray(list)) then(list);
      })
      .catch(function () {});
  }

  const isRecord = function (value) {
    return typeof value === 'object' && value !== null;
  };
  whenListed(early.today, function (list) {
    list.slice(0, SETTINGS.firstToday).forEach(function (record, index) {
      if (isRecord(record)) picture(record.tmbUrl, index === 0);
    });
  });
  whenListed(early.categories, function (list) {
    // The tiles the home order puts first at this hour; without one of them there is no row.
    const tiles = SETTINGS.leadingCategories[now.getHours()].map(function (catId) {
      return list.find(function (record) {
        return isRecord(record) && record.catId === catId;
      });
    });
    if (tiles.every(Boolean))
      tiles.forEach(function (tile) {
        picture(tile.imgUrl, false);
      });
  });
})();
