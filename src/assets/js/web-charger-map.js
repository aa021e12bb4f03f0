/*
 * Charger map for the network's web site: every charger of the public charger index on a full-page
 * map, a marker per charger coloured by its state, close markers grouped into clusters, and an
 * information window per charger.
 *
 * The embedding page provides an element with the id "mapa", loads Leaflet and leaflet.markercluster
 * before this file, may set `window.WEB_CHARGER_MAP_SETTINGS` (below) and then calls `initMap()`.
 *
 *   backendUrl  protocol and host of the back end (default: this page's origin)
 *   imagesUrl   folder of the marker images, ending in "/" (default: "imgs/")
 *   mapsUrl     the web map opened by "Cómo llegar" (default: "https://maps.example.com/")
 *   tileUrl     Leaflet tile address template; no tile layer without it
 */
(function (global) {
  'use strict';

  var START_CENTER = [-34.397, 150.644];
  var START_ZOOM = 8;
  var INDEX_PATH = '/api/v1/chargers/index.json';

  var MARKER_FILES = {
    0: 'e-available-1.png',
    1: 'e-busy.png',
    2: 'e-reserved.png',
    3: 'e-out-of-service.png',
    unmonitored: 'e-unmonitored.png',
  };

  var SOCKET_STATES = {
    0: { color: '#00e64d', word: 'Disponible' },
    1: { color: '#6991fd', word: 'Ocupado' },
    2: { color: '#f0b518', word: 'Reservado' },
    3: { color: '#fd7567', word: 'Fuera de servicio' },
  };
  var UNMONITORED_SOCKET = { color: '#6B6B6B', word: 'Sin monitorizar' };
  var UNKNOWN_SOCKET = { color: '#6B6B6B', word: 'Estado desconocido' };

  var state = {
    map: null,
    /** Marker images by state; built on first use. */
    icons: {},
    /** The information window opened last. */
    openWindow: null,
    markers: [],
  };

  function settings() {
    var s = global.WEB_CHARGER_MAP_SETTINGS || {};
    return {
      backendUrl: typeof s.backendUrl === 'string' && s.backendUrl !== '' ? s.backendUrl.replace(/\/+$/, '') : global.location.origin,
      imagesUrl: typeof s.imagesUrl === 'string' ? s.imagesUrl : 'imgs/',
      mapsUrl: typeof s.mapsUrl === 'string' && s.mapsUrl !== '' ? s.mapsUrl : 'https://maps.example.com/',
      tileUrl: typeof s.tileUrl === 'string' ? s.tileUrl : '',
    };
  }

  // Index texts end up in markup, so every one of them is escaped first.
  function escapeHtml(value) {
    return String(value === undefined || value === null ? '' : value).replace(/[&<>"']/g, function (c) {
      return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c];
    });
  }

  /** A socket's state as a number; NaN when it has none. */
  function statusOf(socket) {
    var status = socket !== null && typeof socket === 'object' ? socket.status : undefined;
    return status === undefined || status === null || status === '' ? NaN : Number(status);
  }

  function isFalse(flag) {
    return flag === false || flag === 'false' || flag === 0 || flag === '0';
  }

  function injectStyle() {
    if (document.getElementById('web-charger-map-style')) {
      return;
    }
    var style = document.createElement('style');
    style.id = 'web-charger-map-style';
    style.textContent =
      '@keyframes web-charger-map-drop{from{transform:translateY(-200px);opacity:0}to{opacity:1}}' +
      '.web-charger-map-drop{animation:web-charger-map-drop .5s ease-in}' +
      '.web-charger-map-dot{display:inline-block;width:10px;height:10px;border-radius:50%;margin:0 4px}';
    document.head.appendChild(style);
  }

  function initMap() {
    var L = global.L;
    injectStyle();
    state.map = L.map('mapa', {
      center: START_CENTER,
      zoom: START_ZOOM,
      // The clusterer needs a highest zoom even when the page gives no tile layer.
      maxZoom: 19,
      scrollWheelZoom: false,
      zoomControl: false,
    });
    L.control.zoom({ position: 'topleft' }).addTo(state.map);
    L.control.scale().addTo(state.map);
    var tileUrl = settings().tileUrl;
    if (tileUrl) {
      L.tileLayer(tileUrl).addTo(state.map);
    }
    GetData();
  }

  /** The index is public: no cookies go with it. A failed request leaves the map as it is. */
  function GetData() {
    var fetchIndex = global.fetch;
    if (typeof fetchIndex !== 'function') {
      return;
    }
    fetchIndex(settings().backendUrl + INDEX_PATH, { method: 'GET', credentials: 'omit' })
      .then(function (reply) {
        return reply.ok ? reply.json() : null;
      })
      .then(function (list) {
        if (Array.isArray(list)) {
          BuildMap(list);
        }
      })
      .catch(function () {
        return undefined;
      });
  }

  function position(record) {
    var lat = parseFloat(record && record.lat);
    var lon = parseFloat(record && record.lon);
    if (!isFinite(lat) || !isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return null;
    }
    return [lat, lon];
  }

  function BuildMap(list) {
    var L = global.L;
    var bounds = L.latLngBounds([]);
    initIcons();
    var clusters = L.markerClusterGroup();
    var links = settings().mapsUrl;
    var routeImage = settings().imagesUrl + 'e-route.png';
    state.markers = [];
    list.forEach(function (record) {
      var at = position(record);
      // A record without a usable position cannot be drawn; the others still are.
      if (!at) {
        return;
      }
      var marker = L.marker(at, { icon: state.icons[getRealStatus(record)], title: String(record.name == null ? '' : record.name) });
      var query = 'q=' + encodeURIComponent(at[0] + ',' + at[1]) + '&z=' + encodeURIComponent('15z');
      var content =
        '<div class="web-charger-map-window">' +
        '<b>' + escapeHtml(record.name) + '</b><br/>' +
        escapeHtml(record.address) + '<br/>' +
        'Tipo de carga: ' + escapeHtml(chargeType(record.power)) + '<br/>' +
        phases(record.phases, record.power) + '<br/>' +
        sockets(record) +
        '<a href="' + escapeHtml(links + (links.indexOf('?') >= 0 ? '&' : '?') + query) + '" target="_blank" rel="noopener noreferrer">' +
        '<img src="' + escapeHtml(routeImage) + '" width="32" height="32" alt=""/>Cómo llegar</a>' +
        '</div>';
      InfoWindow(marker, content);
      clusters.addLayer(marker);
      bounds.extend(at);
      state.markers.push(marker);
    });
    state.map.addLayer(clusters);
    if (bounds.isValid()) {
      state.map.fitBounds(bounds);
    }
  }

  /** At most one window is open: a tap closes the one opened last and opens this marker's. */
  function InfoWindow(marker, content) {
    var popup = global.L.popup({ autoClose: false, closeOnClick: false }).setContent(content);
    marker.on('click', function () {
      if (state.openWindow) {
        state.map.closePopup(state.openWindow);
      }
      state.openWindow = popup;
      popup.setLatLng(marker.getLatLng()).openOn(state.map);
    });
  }

  function sockets(record) {
    var list = record && Array.isArray(record.charger_sockets) ? record.charger_sockets : [];
    var unmonitored = isFalse(record && record.test_errors);
    return list
      .map(function (socket) {
        var shown = unmonitored ? UNMONITORED_SOCKET : SOCKET_STATES[statusOf(socket)] || UNKNOWN_SOCKET;
        return (
          'socket ' + escapeHtml(socket && socket.socket_number) + ': ' +
          '<span class="web-charger-map-dot" style="background-color:' + shown.color + '"></span>' +
          shown.word + '<br/>'
        );
      })
      .join('');
  }

  function phases(count, power) {
    if (count === undefined || count === null) {
      return 'Error al cargar la información';
    }
    var three = Number(count) === 3;
    var kw = (three ? 0.692 : 0.23) * Number(power);
    return (three ? 'Trifásico' : 'Monofásico') + ' ' + kw.toFixed(1) + 'KW (' + escapeHtml(power) + 'A)';
  }

  function chargeType(power) {
    var amperes = Number(power);
    if (amperes <= 16) {
      return 'Lenta';
    }
    if (amperes <= 32) {
      return 'Semi rápida';
    }
    return 'Rápida';
  }

  function getRealStatus(record) {
    if (isFalse(record && record.test_errors)) {
      return 'unmonitored';
    }
    var list = record && Array.isArray(record.charger_sockets) ? record.charger_sockets : [];
    var has = function (status) {
      return list.some(function (socket) {
        return statusOf(socket) === status;
      });
    };
    if (has(0)) {
      return 0;
    }
    if (has(1)) {
      return 1;
    }
    if (has(2)) {
      return 2;
    }
    return 3;
  }

  function initIcons() {
    if (Object.keys(state.icons).length > 0) {
      return state.icons;
    }
    var folder = settings().imagesUrl;
    Object.keys(MARKER_FILES).forEach(function (key) {
      state.icons[key] = global.L.icon({
        iconUrl: folder + MARKER_FILES[key],
        iconSize: [32, 40],
        iconAnchor: [16, 40],
        popupAnchor: [0, -36],
        className: 'web-charger-map-drop',
      });
    });
    return state.icons;
  }

  var api = {
    initMap: initMap,
    GetData: GetData,
    BuildMap: BuildMap,
    InfoWindow: InfoWindow,
    sockets: sockets,
    phases: phases,
    chargeType: chargeType,
    getRealStatus: getRealStatus,
    initIcons: initIcons,
    get map() {
      return state.map;
    },
    get openWindow() {
      return state.openWindow;
    },
    get markers() {
      return state.markers.slice();
    },
  };

  global.WebChargerMap = api;
  // The page names this one as the callback once the map library has loaded.
  global.initMap = initMap;
})(window);
