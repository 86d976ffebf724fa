// The lean baseline the sales tab is measured against: the same products answer, parsed and
// shown as a two-column grid that only renders the rows near the viewport, with the same search.
(() => {
  const PADDING = 12;
  const GAP = 12;
  // Width over height: a card 170px wide is 200px high.
  const ASPECT = 0.85;
  const OVERSCAN_ROWS = 2;

  const grid = document.querySelector('[data-testid="product-grid"]');
  const spacer = grid.querySelector('.grid-spacer');
  const search = document.querySelector('input[type="search"]');

  let products = [];
  // The products that match the search, in list order; without a query it is the same array as
  // products.
  let shown = [];
  let cardWidth = 0;
  let rowHeight = 0;
  // The cards now in the page, keyed by their index in shown, not by product id.
  const cards = new Map();
  let renderQueued = false;

  // Puts a dot before each group of three digits: 1234567 becomes "Rp 1.234.567". The \B keeps a
  // dot from leading a number such as 123456.
  const rupiah = (amount) =>
    'Rp ' +
    Math.round(amount)
      .toString()
      .replace(/\B(?=(\d{3})+(?!\d))/g, '.');

  // A missing or null field takes the fallback, but a wrong type throws, and through load that one
  // product fails the whole list.
  function text(value, fallback) {
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') throw new Error('expected a text, got ' + typeof value);
    return value;
  }

  function number(value, fallback) {
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number') throw new Error('expected a number, got ' + typeof value);
    return value;
  }

  function toProduct(json) {
    if (typeof json !== 'object' || json === null) throw new Error('product is not an object');
    const name = text(json.name, '');
    const code = text(json.code, '');
    const barcode = text(json.barcode, null);
    return {
      id: number(json.id, 0),
      name,
      stock: number(json.current_stock, 0),
      price: number(json.selling_price, 0),
      // Lower-cased once per load; the search compares against these.
      nameKey: name.toLowerCase(),
      codeKey: code.toLowerCase(),
      barcodeKey: barcode === null ? null : barcode.toLowerCase(),
    };
  }

  // A grid 412px wide gives cards of (412 - 24 - 12) / 2 = 188px and rows of about 233px, the gap
  // below included. Both stay as measured at load.
  function measure() {
    cardWidth = (grid.clientWidth - 2 * PADDING - GAP) / 2;
    rowHeight = cardWidth / ASPECT + GAP;
  }

  function newCard() {
    const card = document.createElement('div');
    card.className = 'card';
    card.dataset.testid = 'product-card';
    const picture = document.createElement('div');
    picture.className = 'card-picture';
    const name = document.createElement('div');
    name.className = 'card-name';
    const stock = document.createElement('div');
    stock.className = 'card-stock';
    const price = document.createElement('div');
    price.className = 'card-price';
    card.append(picture, name, stock, price);
    card.style.width = cardWidth + 'px';
    card.style.height = cardWidth / ASPECT + 'px';
    // The null product makes the first fill write the card's texts and position.
    return { card, name, stock, price, product: null };
  }

  function fill(slot, product, index) {
    // A slot keeps its index for life, so the same product object means that both texts and
    // position still hold.
    if (slot.product === product) return;
    slot.product = product;
    slot.name.textContent = product.name;
    slot.stock.textContent = 'Stok: ' + product.stock;
    slot.price.textContent = rupiah(product.price);
    // Two cards a row: index 5 lands in row 2, column 1, counting from 0.
    const row = Math.floor(index / 2);
    const column = index % 2;
    slot.card.style.transform =
      'translate(' +
      (PADDING + column * (cardWidth + GAP)) +
      'px,' +
      (PADDING + row * rowHeight) +
      'px)';
  }

  // Brings the page in line with shown and the scroll position: drops cards outside the window,
  // then adds or refills those inside. Runs from a frame callback after scrolling, and directly
  // after loading or a search.
  function render() {
    renderQueued = false;
    const rows = Math.ceil(shown.length / 2);
    // The spacer takes the full height of the list so that the scrollbar fits it; the last row has
    // no gap below, hence the minus GAP.
    spacer.style.height = (rows > 0 ? PADDING * 2 + rows * rowHeight - GAP : 0) + 'px';
    const top = Math.max(0, grid.scrollTop - PADDING);
    // With 233px rows, scrollTop 1000 and a grid 700px high, top is 988: rows 4 to 8 widen by the
    // overscan to 2 to 10, which are indexes 4 to 21.
    const firstRow = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN_ROWS);
    const lastRow = Math.min(
      rows - 1,
      Math.ceil((top + grid.clientHeight) / rowHeight) + OVERSCAN_ROWS,
    );
    const first = firstRow * 2;
    // Capped for an odd count, whose last row holds one card. An empty list gives last = -1, so
    // every card is removed and none added.
    const last = Math.min(shown.length - 1, lastRow * 2 + 1);
    for (const [index, slot] of cards) {
      // Deleting the current entry while iterating over a Map is allowed in JavaScript.
      if (index < first || index > last) {
        slot.card.remove();
        cards.delete(index);
      }
    }
    for (let index = first; index <= last; index++) {
      let slot = cards.get(index);
      if (!slot) {
        slot = newCard();
        cards.set(index, slot);
        spacer.append(slot.card);
      }
      // Kept cards are refilled too, since a search can put another product at the same index.
      fill(slot, shown[index], index);
    }
  }

  // Matches the query as a substring of name, code or barcode; a product without a barcode is
  // matched on the other two.
  function applySearch() {
    const query = search.value.toLowerCase();
    shown =
      query.length === 0
        ? products
        : products.filter(
            (p) =>
              p.nameKey.includes(query) ||
              p.codeKey.includes(query) ||
              (p.barcodeKey !== null && p.barcodeKey.includes(query)),
          );
    // Set before render, which reads scrollTop to choose the rows.
    grid.scrollTop = 0;
    render();
  }

  function showMessage(message) {
    const box = document.createElement('div');
    box.className = 'message';
    box.textContent = message;
    grid.replaceChildren(box);
  }

  async function load() {
    // The page must have set this global before the script runs, as load starts at once.
    const credentials = window.__benchSignIn;
    if (!credentials) throw new Error('no sign-in was provided to the baseline page');
    const login = await fetch('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(credentials),
    });
    const session = await login.json();
    if (!login.ok || session.success !== true || typeof session.token !== 'string') {
      throw new Error('sign-in failed with status ' + login.status);
    }
    const answer = await fetch('/api/products', {
      headers: { Authorization: 'Bearer ' + session.token, Accept: 'application/json' },
    });
    if (!answer.ok) throw new Error('products failed with status ' + answer.status);
    const body = JSON.parse(await answer.text());
    if (body.success !== true || !Array.isArray(body.data)) {
      throw new Error('products answer is not a success envelope with a list');
    }
    products = body.data.map(toProduct);
    // Has to precede render, which divides by rowHeight and sizes new cards from cardWidth.
    measure();
    shown = products;
    render();
  }

  grid.addEventListener(
    'scroll',
    () => {
      // Scroll events can outnumber frames; the flag lets one render per frame through, and render
      // clears it when it starts.
      if (renderQueued) return;
      renderQueued = true;
      requestAnimationFrame(render);
    },
    { passive: true },
  );
  search.addEventListener('input', applySearch);

  load().catch((error) => {
    // Leaves the failure on window, where a script driving the page can read it, besides showing
    // it in the grid.
    window.__baselineError = String(error);
    showMessage('Gagal memuat produk: ' + error.message);
  });
})();
