// In-page recorder for the benchmark, added to every measured page as an init script. Plain
// browser JavaScript on purpose: functions handed to page.evaluate from tsx-compiled code carry
// helper calls the page does not have, so the bench only calls into this object by name.
(() => {
  // Stable hooks of the sales grid, with the card's class as a fallback for small markup changes.
  const GRID = '[data-testid="product-grid"]';
  const CARD = '[data-testid="product-card"], .product-card';

  /** Runs `callback` once the frame that shows the current DOM has been produced. */
  function afterFrame(callback) {
    requestAnimationFrame(() => setTimeout(callback, 0));
  }

  function visible(element) {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (typeof element.checkVisibility === 'function') {
      return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    }
    return true;
  }

  function textOf(element) {
    return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  function labelOf(input) {
    const own = input.getAttribute('aria-label');
    if (own) return own;
    const labelledBy = input.getAttribute('aria-labelledby');
    if (labelledBy) {
      return labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id))
        .filter(Boolean)
        .map(textOf)
        .join(' ');
    }
    if (input.labels && input.labels.length > 0) return textOf(input.labels[0]);
    const host = input.closest('ion-input, ion-textarea');
    if (host) {
      const slotted = host.querySelector('[slot="label"]');
      return slotted ? textOf(slotted) : (host.getAttribute('label') ?? '');
    }
    return '';
  }

  function sameLabel(found, wanted) {
    return found.replace(/\s*\*$/, '').trim() === wanted;
  }

  function enabled(element) {
    return (
      !element.matches(':disabled') &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      !element.closest('[inert]')
    );
  }

  function findButton(name) {
    for (const element of document.querySelectorAll('ion-button, button, [role="button"]')) {
      const label = element.getAttribute('aria-label') ?? textOf(element);
      if (label === name && visible(element) && enabled(element)) return element;
    }
    return null;
  }

  function findField(label) {
    for (const input of document.querySelectorAll('input, textarea')) {
      if (sameLabel(labelOf(input), label) && visible(input) && enabled(input)) return input;
    }
    return null;
  }

  const bench = {
    loginReadyAt: null,
    gridPaintAt: null,
    lastGridChangeAt: null,
    lastGridFrameAt: null,
    keys: [],
    frames: null,

    /** Stamps the first painted frame with a visible, enabled "Masuk" and a focusable Email. */
    watchLogin() {
      const check = () => {
        if (findButton('Masuk') && findField('Email')) {
          afterFrame(() => (bench.loginReadyAt = performance.now()));
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    },

    /** Bytes over the wire of the page and of what it fetched, split at `until` (start time). */
    transferred(until) {
      const nav = performance.getEntriesByType('navigation')[0];
      let before = nav ? nav.transferSize : 0;
      let after = 0;
      for (const entry of performance.getEntriesByType('resource')) {
        if (entry.startTime <= until) before += entry.transferSize;
        else after += entry.transferSize;
      }
      return { before, after, resources: performance.getEntriesByType('resource').length };
    },

    signInAt: null,

    /** Stamps the tap on "Masuk", before any handler of the page runs. */
    watchSignIn() {
      document.addEventListener(
        'click',
        (event) => {
          const button = event.target instanceof Element ? event.target.closest('button') : null;
          const label = button ? (button.getAttribute('aria-label') ?? textOf(button)) : '';
          if (label === 'Masuk' && bench.signInAt === null) bench.signInAt = performance.now();
        },
        { capture: true },
      );
    },

    /** Taps the bottom bar's tab `label` as soon as it is drawn, as a quick cashier would. */
    openTabWhenShown(label) {
      // Looked for once per frame, not per change: a layout forced between the page's own
      // changes would cost the page time a cashier's eye does not.
      let looking = false;
      const look = () => {
        let drawing = false;
        for (const tab of document.querySelectorAll('ion-tab-button')) {
          if (textOf(tab) !== label) continue;
          if (visible(tab)) {
            observer.disconnect();
            tab.click();
            return;
          }
          drawing = true;
        }
        // A tab in the page but not yet shown may become so without a change to the tree.
        if (drawing) requestAnimationFrame(look);
        else looking = false;
      };
      const observer = new MutationObserver(() => {
        if (looking) return;
        looking = true;
        requestAnimationFrame(look);
      });
      observer.observe(document, { subtree: true, childList: true });
    },

    /** Follows the product grid: its first painted cards, and every later change to it. */
    watchGrid() {
      let grid = null;
      const changed = () => {
        bench.lastGridChangeAt = performance.now();
        const key = bench.keys[bench.keys.length - 1];
        if (bench.gridPaintAt === null && grid && grid.querySelector(CARD)) {
          bench.gridPaintAt = -1;
          afterFrame(() => (bench.gridPaintAt = performance.now()));
        }
        afterFrame(() => {
          const now = performance.now();
          bench.lastGridFrameAt = now;
          if (key && key.firstFrameAt === null) key.firstFrameAt = now;
          if (key) key.lastFrameAt = now;
        });
      };
      // Everything inside the grid counts; elsewhere only the grid coming, going or being
      // replaced does, so the rest of the page's churn costs one isConnected test per batch.
      const inside = new MutationObserver(changed);
      const follow = () => {
        if (grid && grid.isConnected) return;
        const found = document.querySelector(GRID);
        if (found === grid) return;
        inside.disconnect();
        grid = found;
        if (grid) {
          inside.observe(grid, {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          });
        }
        changed();
      };
      new MutationObserver(follow).observe(document, { subtree: true, childList: true });
    },

    /** Marks the start of every key's handling, before any handler of the page runs. */
    trackKeys() {
      bench.keys = [];
      document.addEventListener(
        'keydown',
        (event) => {
          bench.keys.push({
            key: event.key,
            startAt: performance.now(),
            firstFrameAt: null,
            lastFrameAt: null,
          });
        },
        { capture: true },
      );
    },

    /** Milliseconds since the grid last changed (since load when it never did). */
    gridQuietFor() {
      const last = Math.max(bench.lastGridChangeAt ?? 0, bench.lastGridFrameAt ?? 0);
      return performance.now() - last;
    },

    productsEntry() {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname === '/api/products');
      if (!entry) return null;
      return {
        startTime: entry.startTime,
        responseStart: entry.responseStart,
        responseEnd: entry.responseEnd,
        encodedBodySize: entry.encodedBodySize,
      };
    },

    navigationTimes() {
      const nav = performance.getEntriesByType('navigation')[0];
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
      return {
        responseEnd: nav?.responseEnd ?? null,
        domContentLoaded: nav?.domContentLoadedEventEnd ?? null,
        load: nav?.loadEventEnd ?? null,
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
      };
    },

    gridSummary() {
      const element = document.querySelector(GRID);
      if (!element) return null;
      const cards = element.querySelectorAll(CARD);
      const box = element.getBoundingClientRect();
      return {
        cards: cards.length,
        first: cards.length > 0 ? textOf(cards[0]) : null,
        swipe: bench.swipeBand(element, box),
      };
    },

    /**
     * Where a finger can swipe the grid: the longest vertical run of points at 30 % of its width
     * where the grid itself is on top (not a tab bar, header or floating button).
     */
    swipeBand(element, box) {
      const x = Math.round(
        Math.max(box.left, 0) + (Math.min(box.right, innerWidth) - Math.max(box.left, 0)) * 0.3,
      );
      let best = null;
      let run = null;
      for (
        let y = Math.max(Math.ceil(box.top), 0);
        y < Math.min(box.bottom, innerHeight);
        y += 10
      ) {
        const hit = document.elementFromPoint(x, y);
        if (hit && element.contains(hit)) {
          run = run ? { ...run, bottom: y } : { x, top: y, bottom: y };
          if (!best || run.bottom - run.top > best.bottom - best.top) best = run;
        } else {
          run = null;
        }
      }
      return best;
    },

    startFrames() {
      const frames = [];
      bench.frames = frames;
      const tick = (time) => {
        if (bench.frames !== frames) return;
        frames.push(time);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },

    stopFrames() {
      const frames = bench.frames ?? [];
      bench.frames = null;
      return frames.slice(1).map((time, i) => time - frames[i]);
    },

    /** Milliseconds since the last late frame (over two refreshes) of the current recording. */
    smoothFor() {
      const frames = bench.frames ?? [];
      let since = frames[0] ?? performance.now();
      for (let i = 1; i < frames.length; i++) {
        if (frames[i] - frames[i - 1] > 34) since = frames[i];
      }
      return performance.now() - since;
    },

    /** A fixed amount of work, timed: compared at 1x and 4x to check the CPU throttle. */
    spin(rounds) {
      const started = performance.now();
      let x = 0;
      for (let i = 0; i < rounds; i++) x = (x + i * 7) % 1000003;
      return { ms: performance.now() - started, x };
    },
  };

  window.__selvantraBench = bench;
})();
