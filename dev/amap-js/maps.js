/* A small stand-in of the vendor's web map library (AMap JS API 1.4.15) for the
 * development and test builds, which cannot reach the vendor. Same surface as the
 * screens use: Map (centre, zoom, resize, click, controls, fitting the view to
 * overlays), Marker (icon, size, offset), LngLat, Pixel, Size, Icon, and the
 * plug-ins ToolBar and Driving.
 * Drawn without tiles: a grid that moves with the centre, with every marker and
 * route marked in the DOM by data attributes, so tests and people can see them.
 * The server wraps this file as (function (AMAP_PLUGINS, AMAP_KEY_OK) { ... }). */
'use strict';

/**
 * At zoom 0 the whole world is one square of 256 px, and each zoom level doubles it: at zoom 10 it
 * is 256 * 1024 = 262144 px wide.
 */
var TILE = 256;
var PI = Math.PI;

/**
 * Text that is no number becomes NaN here, not 0 as in Pixel and Size, so that `valid` can turn
 * the point down instead of taking it for a real place.
 */
function LngLat(lng, lat) {
  this.lng = Number(lng);
  this.lat = Number(lat);
}
LngLat.prototype.getLng = function () { return this.lng; };
LngLat.prototype.getLat = function () { return this.lat; };
LngLat.prototype.toString = function () { return this.lng + ',' + this.lat; };
LngLat.prototype.toArray = function () { return [this.lng, this.lat]; };

function Pixel(x, y) {
  this.x = Number(x) || 0;
  this.y = Number(y) || 0;
}
Pixel.prototype.getX = function () { return this.x; };
Pixel.prototype.getY = function () { return this.y; };

function Size(w, h) {
  this.width = Number(w) || 0;
  this.height = Number(h) || 0;
}
Size.prototype.getWidth = function () { return this.width; };
Size.prototype.getHeight = function () { return this.height; };

/**
 * Without `imageSize` the picture is drawn as large as the icon's box. For a sprite, `imageSize`
 * is the size of the whole sheet and `size` the window cut from it.
 */
function Icon(opts) {
  opts = opts || {};
  this.size = opts.size || new Size(19, 31);
  this.image = opts.image || '';
  this.imageSize = opts.imageSize || this.size;
  // a sprite: the icon is the part of the picture at this offset
  this.imageOffset = opts.imageOffset || null;
}

/**
 * An LngLat comes back as the same object, not a copy, so the caller and the map or marker that
 * stores it share it. Arrays are read longitude first. Other input gives null, which `valid`
 * refuses.
 */
function toLngLat(p) {
  if (p instanceof LngLat) return p;
  if (Array.isArray(p) && p.length >= 2) return new LngLat(p[0], p[1]);
  if (p && typeof p === 'object' && 'lng' in p && 'lat' in p) return new LngLat(p.lng, p.lat);
  return null;
}

function valid(ll) {
  return !!ll && isFinite(ll.lng) && isFinite(ll.lat);
}

// Web Mercator in world pixels at a zoom level
function project(ll, zoom) {
  var scale = TILE * Math.pow(2, zoom);
  // At a pole the sine is 1 or -1 and the logarithm below would be infinite. The clamp keeps y
  // finite by treating latitudes beyond about 89.19 degrees as that latitude.
  var siny = Math.min(Math.max(Math.sin((ll.lat * PI) / 180), -0.9999), 0.9999);
  // The origin is the north-west corner and y grows southwards, like the DOM's. Longitude 0,
  // latitude 0 at zoom 0 gives x = 128, y = 128.
  return {
    x: ((ll.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + siny) / (1 - siny)) / (4 * PI)) * scale,
  };
}

/**
 * The inverse of `project`: x = 128, y = 128 at zoom 0 gives n = 0 and so 0,0. The result is
 * rounded to six decimals, about 0.1 m, so a round trip can differ slightly from its input.
 */
function unproject(x, y, zoom) {
  var scale = TILE * Math.pow(2, zoom);
  var lng = (x / scale) * 360 - 180;
  var n = PI - (2 * PI * y) / scale;
  var lat = (180 / PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return new LngLat(round6(lng), round6(lat));
}

function round6(v) {
  return Math.round(v * 1e6) / 1e6;
}

function el(tag, cls) {
  var e = document.createElement(tag);
  if (cls) e.className = cls;
  return e;
}

var STYLE_ID = 'quenla-amap-style';
function addStyle() {
  // The fixed id makes the style sheet shared: a second map on the page finds it and adds none,
  // and `destroy` leaves it for the others.
  if (document.getElementById(STYLE_ID)) return;
  var s = el('style');
  s.id = STYLE_ID;
  s.textContent =
    '.amap-container{position:relative;overflow:hidden;background:#e8eef2;touch-action:none;user-select:none;-webkit-user-select:none}' +
    '.amap-grid{position:absolute;inset:0;pointer-events:none;background-image:linear-gradient(#d5dde3 1px,transparent 1px),linear-gradient(90deg,#d5dde3 1px,transparent 1px)}' +
    '.amap-layer{position:absolute;inset:0;pointer-events:none}' +
    '.amap-layer svg{position:absolute;inset:0;width:100%;height:100%;overflow:visible}' +
    '.amap-marker{position:absolute;pointer-events:auto}' +
    '.amap-marker img{display:block;width:100%;height:100%}' +
    '.amap-marker-default{width:19px;height:31px;background:#2f7bff;border-radius:50% 50% 50% 0;transform:rotate(-45deg)}' +
    '.amap-route-marker{position:absolute;width:22px;height:22px;margin:-11px 0 0 -11px;border-radius:50%;color:#fff;font:12px/22px sans-serif;text-align:center}' +
    '.amap-route-marker[data-amap-route-marker=start]{background:#1fb866}' +
    '.amap-route-marker[data-amap-route-marker=end]{background:#ff6b3d}' +
    '.amap-toolbar{position:absolute;right:8px;top:160px;display:flex;flex-direction:column;gap:4px;pointer-events:auto}' +
    '.amap-toolbar button{width:28px;height:28px;border:0;border-radius:4px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.2);font-size:16px;line-height:28px;padding:0}' +
    // the label keeps clear of what the app lays over a map: its bottom panel and adverts, its header and order banner (84 px together)
    '.amap-copyright{position:absolute;left:6px;top:92px;font:9px/12px sans-serif;color:#9aa5ad;pointer-events:none;white-space:nowrap}';
  document.head.appendChild(s);
}

/**
 * Within this scope the name hides JavaScript's built-in Map, so `new Map()` here builds a map
 * view, not a keyed collection. The layers are appended in painting order: grid, routes, markers,
 * so markers lie above route lines.
 */
function Map(container, opts) {
  opts = opts || {};
  var box = typeof container === 'string' ? document.getElementById(container) : container;
  if (!box) throw new Error('AMap.Map: no container');
  addStyle();
  this._box = box;
  this._center = toLngLat(opts.center) || new LngLat(116.397428, 39.90923);
  this._zoom = clampZoom(opts.zoom === undefined ? 10 : opts.zoom);
  this._handlers = {};
  this._overlays = [];
  this._controls = [];
  this._routes = [];
  box.classList.add('amap-container');
  box.setAttribute('data-amap', 'map');
  this._grid = el('div', 'amap-grid');
  this._routeLayer = el('div', 'amap-layer');
  this._routeLayer.setAttribute('data-amap-layer', 'route');
  this._markerLayer = el('div', 'amap-layer');
  this._markerLayer.setAttribute('data-amap-layer', 'markers');
  var copy = el('div', 'amap-copyright');
  copy.textContent = '开发地图 · 无底图';
  box.appendChild(this._grid);
  box.appendChild(this._routeLayer);
  box.appendChild(this._markerLayer);
  box.appendChild(copy);
  this._listen();
  // Positions are counted from half the box's size, so a resized box needs a new render to keep
  // the centre in its middle. Without `resizeEnable` they are corrected at the next change of
  // view.
  if (opts.resizeEnable && typeof ResizeObserver === 'function') {
    var self = this;
    this._resize = new ResizeObserver(function () { self._render(); });
    this._resize.observe(box);
  }
  this._render();
}

/**
 * Fractions are kept, 12.5 stays 12.5; 20 becomes 18, 1 becomes 3, and text that is no number
 * becomes 10.
 */
function clampZoom(z) {
  z = Number(z);
  if (!isFinite(z)) z = 10;
  return Math.max(3, Math.min(18, z));
}

Map.prototype.getContainer = function () { return this._box; };
Map.prototype.getSize = function () { return new Size(this._box.clientWidth, this._box.clientHeight); };
// A copy, so that a caller changing the returned point does not move the map behind its back.
Map.prototype.getCenter = function () { return new LngLat(this._center.lng, this._center.lat); };
// An unusable centre is ignored without an error and the view stays, so NaN never reaches the
// projection from here.
Map.prototype.setCenter = function (c) {
  var ll = toLngLat(c);
  if (!valid(ll)) return;
  this._center = ll;
  this._render();
};
Map.prototype.panTo = Map.prototype.setCenter;
Map.prototype.getZoom = function () { return this._zoom; };
Map.prototype.setZoom = function (z) {
  this._zoom = clampZoom(z);
  this._render();
};
// Both values are set before the one render, so overlays are not placed once for a half-changed
// view. With an unusable centre the zoom still changes.
Map.prototype.setZoomAndCenter = function (z, c) {
  this._zoom = clampZoom(z);
  var ll = toLngLat(c);
  if (valid(ll)) this._center = ll;
  this._render();
};
Map.prototype.zoomIn = function () { this.setZoom(this._zoom + 1); };

// The vendor's margins when a fit names none: [top, bottom, left, right] in px.
var FIT_AVOID = [60, 60, 60, 60];

/**
 * As the vendor's: the view moved and zoomed so the overlays (every marker and drawn
 * route when none are named) lie inside the map less the margins `avoid`
 * [top, bottom, left, right], at the largest whole zoom up to `maxZoom` that holds them.
 * Overlays whose box cannot fit at any zoom leave the view as it was.
 */
Map.prototype.setFitView = function (overlayList, immediately, avoid, maxZoom) {
  // Null or undefined means everything on the map, while an empty array means nothing and leaves
  // the view alone.
  var list = overlayList == null ? this._overlays.concat(this._routes) : Array.isArray(overlayList) ? overlayList : [overlayList];
  var pts = [];
  // Whatever has `_fitPoints` takes part: markers give their position, drawn routes their whole
  // path. Other items are skipped.
  for (var i = 0; i < list.length; i++) if (list[i] && list[i]._fitPoints) pts = pts.concat(list[i]._fitPoints());
  pts = pts.filter(valid);
  if (!pts.length) return;
  // Margins count only as an array of four; negative or non-numeric entries become 0. With [60,
  // 400, 20, 20] on a map of 375 by 800 px, 335 by 340 px are left for the overlays.
  var m = Array.isArray(avoid) && avoid.length === 4 ? avoid.map(function (v) { return Math.max(0, Number(v) || 0); }) : FIT_AVOID;
  var W = this._box.clientWidth;
  var H = this._box.clientHeight;
  var w = W - m[2] - m[3];
  var h = H - m[0] - m[1];
  // A box not laid out yet has size 0, and large margins can use up a small one. With no room left
  // the view is not touched.
  if (!(w > 0 && h > 0)) return;
  var west = Infinity, east = -Infinity, south = Infinity, north = -Infinity;
  for (var j = 0; j < pts.length; j++) {
    west = Math.min(west, pts[j].lng);
    east = Math.max(east, pts[j].lng);
    south = Math.min(south, pts[j].lat);
    north = Math.max(north, pts[j].lat);
  }
  var sw = new LngLat(west, south);
  var ne = new LngLat(east, north);
  // Going down from the highest zoom, the first level that fits is the largest. A box 1000 px wide
  // at 18 is 500 px at 17 and 250 px at 16, so 335 px of room gives 16. A single point has no
  // extent and fits at once.
  for (var z = clampZoom(maxZoom === undefined ? 18 : maxZoom); z >= 3; z--) {
    var a = project(sw, z);
    var b = project(ne, z);
    // The south-west corner has the smaller x but the larger y, hence the opposite order of the
    // two subtractions.
    if (b.x - a.x > w || a.y - b.y > h) continue;
    // the box's middle at the middle of the part the margins leave
    var cx = (a.x + b.x) / 2 - (m[2] + w / 2 - W / 2);
    // With a height of 800, margins of 60 above and 400 below, the free part's middle is at 60 +
    // 170 = 230, which is 170 px above the map's middle. The centre therefore goes 170 px south of
    // the box's middle.
    var cy = (a.y + b.y) / 2 - (m[0] + h / 2 - H / 2);
    this._zoom = z;
    this._center = unproject(cx, cy, z);
    this._render();
    return;
  }
};
Map.prototype.zoomOut = function () { this.setZoom(this._zoom - 1); };

Map.prototype.on = function (type, fn) {
  (this._handlers[type] = this._handlers[type] || []).push(fn);
};
// Removes every registration of `fn`, also when `on` added it more than once; until then each
// registration gets its own call.
Map.prototype.off = function (type, fn) {
  var list = this._handlers[type] || [];
  this._handlers[type] = list.filter(function (f) { return f !== fn; });
};
Map.prototype._emit = function (type, e) {
  // Works on a copy, so a handler that adds another does not lengthen the running loop. An error
  // in one handler is logged and the remaining ones still run.
  var list = (this._handlers[type] || []).slice();
  for (var i = 0; i < list.length; i++) {
    try {
      list[i](e);
    } catch (err) {
      console.error(err);
    }
  }
};

Map.prototype.add = function (items) {
  var list = Array.isArray(items) ? items : [items];
  for (var i = 0; i < list.length; i++) if (list[i] && list[i].setMap) list[i].setMap(this);
};
Map.prototype.remove = function (items) {
  var list = Array.isArray(items) ? items : [items];
  // The check of `getMap` keeps a marker that sits on another map where it is.
  for (var i = 0; i < list.length; i++) if (list[i] && list[i].getMap && list[i].getMap() === this) list[i].setMap(null);
};
Map.prototype.getAllOverlays = function () { return this._overlays.slice(); };
// Both lists are copied first because `setMap(null)` and `clear` splice the live ones, and looping
// over those would skip entries. Clearing a route also drops its Driving's pending search.
// Controls and event handlers stay.
Map.prototype.clearMap = function () {
  this.remove(this._overlays.slice());
  var routes = this._routes.slice();
  for (var i = 0; i < routes.length; i++) routes[i].clear();
};
Map.prototype.addControl = function (control) {
  // A control added twice is mounted once, otherwise the map would get a second toolbar that
  // `removeControl` could not take away.
  if (!control || this._controls.indexOf(control) >= 0) return;
  this._controls.push(control);
  if (control._mount) control._mount(this);
};
Map.prototype.removeControl = function (control) {
  var i = this._controls.indexOf(control);
  if (i < 0) return;
  this._controls.splice(i, 1);
  if (control._unmount) control._unmount();
};
Map.prototype.destroy = function () {
  if (this._destroyed) return;
  // Set first, as `_render` and Driving's `_draw` check it: a route answer that arrives after this
  // draws nothing. The window listeners go too, in case the map is destroyed in the middle of a
  // drag.
  this._destroyed = true;
  if (this._resize) this._resize.disconnect();
  this._box.removeEventListener('pointerdown', this._onDown);
  window.removeEventListener('pointermove', this._onMove);
  window.removeEventListener('pointerup', this._onUp);
  this._box.replaceChildren();
  this._box.classList.remove('amap-container');
  this._box.removeAttribute('data-amap');
  this._overlays = [];
  this._handlers = {};
};

// The distance from the centre in world pixels, plus half the box, so the centre itself lands in
// the middle. The point must be one `toLngLat` accepts; `Marker._place` checks that before
// calling.
Map.prototype.lngLatToContainer = function (p) {
  var ll = toLngLat(p);
  var c = project(this._center, this._zoom);
  var q = project(ll, this._zoom);
  return new Pixel(q.x - c.x + this._box.clientWidth / 2, q.y - c.y + this._box.clientHeight / 2);
};
Map.prototype.containerToLngLat = function (px) {
  var c = project(this._center, this._zoom);
  return unproject(c.x + px.x - this._box.clientWidth / 2, c.y + px.y - this._box.clientHeight / 2, this._zoom);
};

// A press that hardly moves is a click; a longer one drags the map.
Map.prototype._listen = function () {
  var self = this;
  var start = null;
  var dragged = false;
  // The three handlers are kept on the instance because `destroy` has to pass the very same
  // functions to remove them.
  this._onDown = function (e) {
    // Presses on a marker or the toolbar are left to them, so tapping a zoom button neither drags
    // the map nor emits a map click.
    if (e.target.closest && e.target.closest('.amap-marker,.amap-toolbar')) return;
    // The centre is held in world pixels as it was at the press. Each move is measured from there,
    // not from the previous move, so rounding does not add up during a drag.
    start = { x: e.clientX, y: e.clientY, center: project(self._center, self._zoom) };
    dragged = false;
    // Listening on the window follows a drag that leaves the box and sees its release outside.
    window.addEventListener('pointermove', self._onMove);
    window.addEventListener('pointerup', self._onUp);
  };
  this._onMove = function (e) {
    if (!start) return;
    var dx = e.clientX - start.x;
    var dy = e.clientY - start.y;
    // A move of 3 px across and 2 px down sums to 5 and is still a click; 3 and 3 start a drag.
    // Once dragging, returning to the start does not turn it back into a click.
    if (!dragged && Math.abs(dx) + Math.abs(dy) < 6) return;
    dragged = true;
    // Subtracted because the ground follows the pointer: dragging right brings the west into view.
    self._center = unproject(start.center.x - dx, start.center.y - dy, self._zoom);
    self._render();
  };
  this._onUp = function (e) {
    window.removeEventListener('pointermove', self._onMove);
    window.removeEventListener('pointerup', self._onUp);
    var was = start;
    start = null;
    if (!was || dragged) return;
    var r = self._box.getBoundingClientRect();
    var pixel = new Pixel(e.clientX - r.left, e.clientY - r.top);
    self._emit('click', { type: 'click', target: self, pixel: pixel, lnglat: self.containerToLngLat(pixel) });
  };
  this._box.addEventListener('pointerdown', this._onDown);
};

// Changes of centre, zoom and box size end here. Overlays store only geographic positions, so each
// must be placed again whenever the view changes.
Map.prototype._render = function () {
  if (this._destroyed) return;
  var box = this._box;
  box.setAttribute('data-center', round6(this._center.lng) + ',' + round6(this._center.lat));
  box.setAttribute('data-zoom', String(this._zoom));
  var c = project(this._center, this._zoom);
  var step = 64;
  this._grid.style.backgroundSize = step + 'px ' + step + 'px';
  // The remainder ties the grid lines to the world: for c.x = 1000 it is 1000 % 64 = 40, so the
  // pattern shifts 40 px left of the middle. Moving by a full 64 px gives the same picture again.
  this._grid.style.backgroundPosition = (-(c.x % step) + box.clientWidth / 2) + 'px ' + (-(c.y % step) + box.clientHeight / 2) + 'px';
  for (var i = 0; i < this._overlays.length; i++) this._overlays[i]._place();
  for (var j = 0; j < this._routes.length; j++) this._routes[j]._place();
};

function Marker(opts) {
  opts = opts || {};
  this._position = toLngLat(opts.position);
  this._icon = opts.icon;
  // With the default 19 by 31 box this puts the marker about centred over its point, the lower
  // edge 3 px above it.
  this._offset = opts.offset || new Pixel(-10, -34);
  this._map = null;
  this._el = el('div', 'amap-marker');
  this._el.setAttribute('data-amap-marker', '');
  this._draw();
  if (opts.map) this.setMap(opts.map);
}
// Builds the content anew from the icon: a string is a picture address at 19 by 31, an Icon brings
// its own size, and anything else, a plain object included, shows the default pin.
Marker.prototype._draw = function () {
  var icon = this._icon;
  this._el.replaceChildren();
  var w = 19;
  var h = 31;
  var image = '';
  var cut = null;
  if (typeof icon === 'string') image = icon;
  else if (icon instanceof Icon) {
    image = icon.image;
    w = icon.size.width;
    h = icon.size.height;
    cut = icon.imageOffset;
  }
  // Cleared on each redraw, so a marker changed from a sprite to a plain picture keeps no old
  // offset.
  this._el.removeAttribute('data-image-offset');
  if (image && cut) {
    var part = el('div', 'amap-marker-sprite');
    part.style.width = '100%';
    part.style.height = '100%';
    // Quotes and backslashes are taken out because they would end or alter the quoted CSS string.
    part.style.backgroundImage = 'url("' + image.replace(/["\\]/g, '') + '")';
    part.style.backgroundRepeat = 'no-repeat';
    // The offset moves the sheet, not the window: an x of -20 shows the part that begins 20 px
    // from the sheet's left edge.
    part.style.backgroundPosition = cut.x + 'px ' + cut.y + 'px';
    part.style.backgroundSize = icon.imageSize.width + 'px ' + icon.imageSize.height + 'px';
    this._el.appendChild(part);
    this._el.setAttribute('data-image-offset', cut.x + ',' + cut.y);
  } else if (image) {
    var img = el('img');
    img.src = image;
    img.alt = '';
    this._el.appendChild(img);
  } else {
    this._el.appendChild(el('div', 'amap-marker-default'));
  }
  this._el.style.width = w + 'px';
  this._el.style.height = h + 'px';
  this._el.setAttribute('data-icon', image);
  this._el.setAttribute('data-size', w + ',' + h);
  this._el.setAttribute('data-offset', this._offset.x + ',' + this._offset.y);
};
Marker.prototype.setMap = function (map) {
  if (this._map === map) return;
  // Leaving the old map comes before joining the new one, so a marker is in one map's list at a
  // time.
  if (this._map) {
    var list = this._map._overlays;
    var i = list.indexOf(this);
    if (i >= 0) list.splice(i, 1);
    this._el.remove();
  }
  this._map = map || null;
  if (this._map) {
    this._map._overlays.push(this);
    this._map._markerLayer.appendChild(this._el);
    this._place();
  }
};
Marker.prototype.getMap = function () { return this._map; };
Marker.prototype.getPosition = function () { return new LngLat(this._position.lng, this._position.lat); };
Marker.prototype.setPosition = function (p) {
  var ll = toLngLat(p);
  if (!valid(ll)) return;
  this._position = ll;
  this._place();
};
Marker.prototype.setIcon = function (icon) {
  this._icon = icon;
  this._draw();
  this._place();
};
Marker.prototype.setOffset = function (offset) {
  this._offset = offset;
  this._draw();
  this._place();
};
// A marker without a position gives no points and so does not affect the fit.
Marker.prototype._fitPoints = function () { return this._position ? [this._position] : []; };
Marker.prototype.show = function () { this._el.style.display = ''; };
Marker.prototype.hide = function () { this._el.style.display = 'none'; };
Marker.prototype._place = function () {
  if (!this._map || !valid(this._position)) return;
  var px = this._map.lngLatToContainer(this._position);
  // The two numbers are added before 'px' is joined on: 100.5 + -10 gives "90.5px". Offsets must
  // hold numbers, since strings would be joined instead of added.
  this._el.style.left = px.x + this._offset.x + 'px';
  this._el.style.top = px.y + this._offset.y + 'px';
  this._el.setAttribute('data-lng', String(this._position.lng));
  this._el.setAttribute('data-lat', String(this._position.lat));
};

function ToolBar() {
  this.kind = 'toolbar';
  this._el = null;
}
// The buttons are bound to the map given here, and `_unmount` forgets the bar, so the control can
// be mounted again elsewhere.
ToolBar.prototype._mount = function (map) {
  var bar = el('div', 'amap-toolbar');
  bar.setAttribute('data-amap-toolbar', '');
  var plus = el('button');
  plus.type = 'button';
  plus.textContent = '+';
  plus.setAttribute('aria-label', '放大');
  plus.addEventListener('click', function () { map.zoomIn(); });
  var minus = el('button');
  minus.type = 'button';
  minus.textContent = '−';
  minus.setAttribute('aria-label', '缩小');
  minus.addEventListener('click', function () { map.zoomOut(); });
  bar.appendChild(plus);
  bar.appendChild(minus);
  map._box.appendChild(bar);
  this._el = bar;
};
ToolBar.prototype._unmount = function () {
  if (this._el) this._el.remove();
  this._el = null;
};

/**
 * Great-circle distance by the haversine formula, on a sphere of mean Earth radius; one degree of
 * latitude comes to about 111195 m.
 */
function distanceMetres(a, b) {
  var R = 6371000;
  var dLat = ((b.lat - a.lat) * PI) / 180;
  var dLng = ((b.lng - a.lng) * PI) / 180;
  var s = Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos((a.lat * PI) / 180) * Math.cos((b.lat * PI) / 180) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
  return 2 * R * Math.asin(Math.sqrt(s));
}

// The driving-route service: a route of a few straight legs, drawn with its own start and
// end markers; as the vendor's, it fits the view to the route unless `autoFitView` is false.
function Driving(opts) {
  opts = opts || {};
  this._map = opts.map || null;
  this._hideMarkers = !!opts.hideMarkers;
  this._autoFitView = opts.autoFitView !== false;
  this._drawn = null;
  this._search = 0;
}
Driving.prototype.search = function (origin, destination, a, b) {
  // The callback may be the third or the fourth argument; a third one that is no function is not
  // used.
  var callback = typeof a === 'function' ? a : typeof b === 'function' ? b : null;
  var self = this;
  // Each search takes a number, and a later `search` or `clear` raises the counter. An overtaken
  // search ends silently: it draws nothing and its callback is not called.
  var mine = ++this._search;
  var from = toLngLat(origin);
  var to = toLngLat(destination);
  // The delay also covers failures, so the callback never runs before `search` has returned.
  setTimeout(function () {
    if (mine !== self._search) return;
    // Read when the answer is due, not when the search starts. Key and security code are checked
    // before the points, so their errors win over INVALID_PARAMS.
    var sec = window._AMapSecurityConfig;
    if (!AMAP_KEY_OK || !sec || !sec.securityJsCode) {
      if (callback) callback('error', AMAP_KEY_OK ? 'INVALID_USER_SCODE' : 'INVALID_USER_KEY');
      return;
    }
    if (!valid(from) || !valid(to)) {
      if (callback) callback('error', 'INVALID_PARAMS');
      return;
    }
    // Half the way in longitude, all of the latitude, then the rest: from 116,39 to 118,40 the
    // path turns at 117,39 and 117,40.
    var path = [from, new LngLat(round6(from.lng + (to.lng - from.lng) * 0.5), from.lat), new LngLat(round6(from.lng + (to.lng - from.lng) * 0.5), to.lat), to];
    var distance = 0;
    for (var i = 1; i < path.length; i++) distance += distanceMetres(path[i - 1], path[i]);
    // The legs' sum is raised by 15 percent: 1000 m becomes 1150, and the time below is 1150 /
    // 8.3, rounded to 139.
    distance = Math.round(distance * 1.15);
    var result = {
      info: 'OK',
      origin: from,
      destination: to,
      routes: [{ distance: distance, time: Math.round(distance / 8.3), policy: 'LEAST_TIME', steps: [], path: path }],
    };
    self._draw(path, from, to);
    if (callback) callback('complete', result);
  }, 30);
};
Driving.prototype._draw = function (path, from, to) {
  // Removes the previous route first, so one Driving shows at most one. Without a live map nothing
  // is drawn, yet `search` still reports its result.
  this.clear();
  var map = this._map;
  if (!map || map._destroyed) return;
  // The route keeps the map it was drawn on, as `setMap` may change the service's map before
  // `clear` has to remove it.
  var route = { driving: this, path: path, from: from, to: to, map: map };
  var box = el('div', 'amap-layer');
  box.setAttribute('data-amap-route', '');
  box.setAttribute('data-origin', from.lng + ',' + from.lat);
  box.setAttribute('data-destination', to.lng + ',' + to.lat);
  var ns = 'http://www.w3.org/2000/svg';
  var svg = document.createElementNS(ns, 'svg');
  var line = document.createElementNS(ns, 'polyline');
  line.setAttribute('fill', 'none');
  line.setAttribute('stroke', '#1fb866');
  line.setAttribute('stroke-width', '6');
  line.setAttribute('stroke-linejoin', 'round');
  line.setAttribute('stroke-opacity', '0.85');
  svg.appendChild(line);
  box.appendChild(svg);
  var start = el('div', 'amap-route-marker');
  start.setAttribute('data-amap-route-marker', 'start');
  start.textContent = '起';
  var end = el('div', 'amap-route-marker');
  end.setAttribute('data-amap-route-marker', 'end');
  end.textContent = '终';
  // The two markers exist even when hidden, since `_place` sets their position either way.
  if (!this._hideMarkers) {
    box.appendChild(start);
    box.appendChild(end);
  }
  box.setAttribute('data-markers', this._hideMarkers ? 'hidden' : 'shown');
  route.el = box;
  route._place = function () {
    var pts = [];
    for (var i = 0; i < path.length; i++) {
      var px = map.lngLatToContainer(path[i]);
      pts.push(px.x + ',' + px.y);
    }
    line.setAttribute('points', pts.join(' '));
    var a = map.lngLatToContainer(from);
    var b = map.lngLatToContainer(to);
    start.style.left = a.x + 'px';
    start.style.top = a.y + 'px';
    end.style.left = b.x + 'px';
    end.style.top = b.y + 'px';
  };
  // `clearMap` comes in here; going through the service resets `_drawn` as well.
  route.clear = function () { route.driving.clear(); };
  route._fitPoints = function () { return path; };
  map._routeLayer.appendChild(box);
  map._routes.push(route);
  box.setAttribute('data-fit-view', this._autoFitView ? 'auto' : 'off');
  // Placed before the fit, because `setFitView` returns without a render when the box has no room.
  route._place();
  if (this._autoFitView) map.setFitView([route]);
  this._drawn = route;
};
Driving.prototype.clear = function () {
  // a search still under way is dropped too
  this._search++;
  var route = this._drawn;
  if (!route) return;
  this._drawn = null;
  route.el.remove();
  var list = route.map._routes;
  var i = list.indexOf(route);
  if (i >= 0) list.splice(i, 1);
};
// Takes effect with the next drawing; a route already shown stays on its map.
Driving.prototype.setMap = function (map) { this._map = map || null; };

var lib = {
  version: '1.4.15',
  Map: Map,
  Marker: Marker,
  LngLat: LngLat,
  Pixel: Pixel,
  Size: Size,
  Icon: Icon,
  // Nothing is loaded: `done` runs at once, before `plugin` returns, and the names are not read.
  plugin: function (names, done) {
    if (typeof done === 'function') done();
  },
};
// A plug-in missing from AMAP_PLUGINS leaves its constructor undefined on AMap, even after a
// `plugin` call that names it.
if (AMAP_PLUGINS.indexOf('AMap.ToolBar') >= 0) lib.ToolBar = ToolBar;
if (AMAP_PLUGINS.indexOf('AMap.Driving') >= 0) lib.Driving = Driving;
window.AMap = lib;
