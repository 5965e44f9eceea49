// The map page of the passenger app. It runs inside a sandboxed frame with no origin of its own,
// loaded after the map library. Start-up values come from data attributes of <body>; commands
// come from the parent window as short texts such as "showCarMarker(35.7,51.4)" and are parsed
// against a fixed table, never evaluated. Replies go back to the parent as texts.
((window, document) => {
  const data = document.body.dataset;
  const kind = data.kind === "trip" ? "trip" : "picker";
  const parentWindow = window.parent;
  const parentOrigin = data.parentOrigin || "*";
  const START_ZOOM = 16;
  const MAX_ZOOM = 19;
  const FRAME_MARGIN = 50;

  function send(text) {
    parentWindow.postMessage(text, parentOrigin);
  }

  function sendJson(value) {
    send(JSON.stringify(value));
  }

  const NUMBER = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i;
  const COMMAND = /^\s*([A-Za-z]+)\(([^()]*)\)\s*;?\s*$/;

  /**
   * A place the map library can show. Finite numbers off the earth (1e21, -1e308) would have it
   * compute an endless number of tiles and freeze the page, so they never reach it.
   */
  function onEarth(lat, lon) {
    return Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
  }

  /** Splits "name(1.5, -2)" into its name and numbers; null for anything else or a place off the earth. */
  function parseCommand(text) {
    const match = COMMAND.exec(text);
    if (!match) return null;
    const inner = match[2].trim();
    const args = inner === "" ? [] : inner.split(",");
    for (let i = 0; i < args.length; i++) {
      const piece = args[i].trim();
      if (!NUMBER.test(piece)) return null;
      args[i] = Number(piece);
    }
    // Every command that takes numbers takes a latitude and a longitude.
    if (args.length > 0 && (args.length !== 2 || !onEarth(args[0], args[1]))) return null;
    return { name: match[1], args: args };
  }

  let L;
  let map;
  let start;
  let passenger = null;
  let car = null;
  const commands = {};

  // Handed over by the app as data: addresses when it gives the page everything it needs.
  const image = (given, path) => (given?.startsWith("data:image/") ? given : `${data.host}${path}`);

  function passengerIcon() {
    return L.icon({
      iconUrl: image(data.passengerImage, "/static/location.png"),
      className: "passenger-marker",
      iconSize: [32, 32],
      iconAnchor: [16, 32],
    });
  }

  function carIcon() {
    return L.icon({
      iconUrl: image(data.carImage, "/static/car.png"),
      className: "car-marker",
      iconSize: [45, 45],
      iconAnchor: [16, 32],
    });
  }

  // Tiles the app fetches through its own cache: the page asks by number and place, and the app
  // answers with the image, or with nothing for a tile it could not get.
  const waitingTiles = new Map();
  let lastTile = 0;

  function parentTileLayer() {
    const Layer = L.TileLayer.extend({
      createTile(coords, done) {
        const tile = document.createElement("img");
        tile.alt = "";
        tile.setAttribute("role", "presentation");
        const id = ++lastTile;
        waitingTiles.set(id, (blob) => {
          if (!(blob instanceof Blob)) {
            done(new Error("tile not available"), tile);
            return;
          }
          const address = URL.createObjectURL(blob);
          const settle = (error) => {
            URL.revokeObjectURL(address);
            done(error, tile);
          };
          tile.onload = () => settle(null);
          tile.onerror = () => settle(new Error("tile not drawn"));
          tile.src = address;
        });
        const wrapped = this._wrapCoords(coords);
        sendJson({ type: "tile", id, z: this._getZoomForUrl(), x: wrapped.x, y: wrapped.y });
        return tile;
      },
    });
    return new Layer("", { maxZoom: MAX_ZOOM });
  }

  function tileAnswer(value) {
    if (!value || typeof value !== "object" || typeof value.tile !== "number") return false;
    const answer = waitingTiles.get(value.tile);
    waitingTiles.delete(value.tile);
    if (answer) answer(value.blob);
    return true;
  }

  /** Moves the passenger marker; the first one is created and the map centred on it. */
  commands.updateUserLocation = (lat, lon) => {
    if (passenger) {
      passenger.setLatLng([lat, lon]);
      return;
    }
    passenger = L.marker([lat, lon], { icon: passengerIcon(), interactive: false, keyboard: false }).addTo(
      map,
    );
    map.setView([lat, lon], START_ZOOM);
  };

  function pickerCommands() {
    commands.setSearchedLocation = (lat, lon) => {
      map.setView([lat, lon], START_ZOOM);
    };
    commands.addOriginMarker = () => {
      const centre = map.getCenter();
      sendJson({ type: "originConfirmed", latitude: centre.lat, longitude: centre.lng });
    };
    map.on("moveend", () => {
      const centre = map.getCenter();
      sendJson({ type: "mapMovment", latitude: centre.lat, longitude: centre.lng });
    });
  }

  function tripCommands() {
    // Whether the view frames passenger and car: it does again after the frame changes size
    // (a page that starts while its screen is still being laid out), until a command moves it.
    let framing = false;
    const frameBoth = () => {
      if (!passenger || !car) return;
      const bounds = L.latLngBounds([passenger.getLatLng(), car.getLatLng()]);
      // A frame too small for its margins gives no sensible zoom; the map then stays as it is.
      if (!Number.isFinite(map.getBoundsZoom(bounds, false, L.point(FRAME_MARGIN * 2, FRAME_MARGIN * 2))))
        return;
      map.fitBounds(bounds, { padding: [FRAME_MARGIN, FRAME_MARGIN], maxZoom: START_ZOOM });
    };
    map.on("resize", () => {
      if (framing) frameBoth();
    });
    commands.showCarMarker = (lat, lon) => {
      if (car) car.setLatLng([lat, lon]);
      else car = L.marker([lat, lon], { icon: carIcon(), interactive: false, keyboard: false }).addTo(map);
      framing = Boolean(passenger);
      frameBoth();
    };
    // Only moves a passenger marker that exists: a page started without one waits for the next
    // device position (updateUserLocation) to create it.
    commands.LocationIcon = (lat, lon) => {
      framing = false;
      map.setView([lat, lon], START_ZOOM);
      if (passenger) passenger.setLatLng([lat, lon]);
    };
    commands.resetMap = () => {
      framing = false;
      map.setView(start, START_ZOOM);
      if (car) {
        car.remove();
        car = null;
      }
      const handlers = ["dragging", "touchZoom", "doubleClickZoom", "scrollWheelZoom", "boxZoom", "keyboard"];
      for (let i = 0; i < handlers.length; i++) {
        if (map[handlers[i]]) map[handlers[i]].enable();
      }
    };
  }

  const ARITY = {
    setSearchedLocation: 2,
    updateUserLocation: 2,
    addOriginMarker: 0,
    showCarMarker: 2,
    LocationIcon: 2,
    resetMap: 0,
  };

  window.addEventListener("message", (event) => {
    if (event.source !== parentWindow || !map) return;
    if (tileAnswer(event.data) || typeof event.data !== "string") return;
    const command = parseCommand(event.data);
    if (!command || !Object.hasOwn(commands, command.name)) return;
    if (command.args.length !== ARITY[command.name]) return;
    commands[command.name].apply(null, command.args);
  });

  function begin() {
    L = window.L;
    if (!L || typeof L.map !== "function") throw new Error("map library not loaded");
    const lat = NUMBER.test(data.lat || "") ? Number(data.lat) : NaN;
    const lon = NUMBER.test(data.lon || "") ? Number(data.lon) : NaN;
    if (!onEarth(lat, lon)) throw new Error("start position missing");
    start = [lat, lon];
    map = L.map("map", { zoomControl: false, attributionControl: false, maxZoom: MAX_ZOOM });
    map.setView(start, START_ZOOM);
    // The page may start before its frame has its final size (handed its files, it runs at
    // once, while the screen around it is still laid out): the map follows its box.
    const box = document.getElementById("map");
    if (typeof ResizeObserver === "function" && box)
      new ResizeObserver(() => map?.invalidateSize()).observe(box);
    (data.tilesFrom === "parent" ? parentTileLayer() : L.tileLayer(data.tiles, { maxZoom: MAX_ZOOM })).addTo(
      map,
    );
    if (data.passenger === "1") {
      passenger = L.marker(start, { icon: passengerIcon(), interactive: false, keyboard: false }).addTo(map);
    }
    if (kind === "trip") tripCommands();
    else pickerCommands();
  }

  try {
    begin();
    sendJson({ type: "mapReady" });
  } catch (error) {
    map = null;
    if (kind === "trip") send(`MAP_ERROR:${error?.message ? error.message : String(error)}`);
    else sendJson({ type: "mapLoadError" });
  }
})(window, document);
