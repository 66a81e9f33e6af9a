// Input from the web view's box, replayed on the store page.

/**
 * @param {import('playwright-core').Page} page
 * @param {import('../protocol').ForwardedInput} input
 */
export async function forwardInput(page, input) {
  try {
    await replay(page, input);
  } catch (error) {
    // A tap may close the page it lands on (window.close() in a click).
    if (!page.isClosed()) {
      throw error;
    }
  }
}

/**
 * @param {import('playwright-core').Page} page
 * @param {import('../protocol').ForwardedInput} input
 */
async function replay(page, input) {
  switch (input.kind) {
    case 'mouse':
      await page.mouse.move(input.x, input.y);
      if (input.action === 'down') {
        await page.mouse.down({ button: input.button });
      } else if (input.action === 'up') {
        await page.mouse.up({ button: input.button });
      }
      return;
    case 'wheel':
      await page.mouse.move(input.x, input.y);
      await page.mouse.wheel(input.deltaX, input.deltaY);
      return;
    case 'key':
      // Keys Playwright has no name for (dead keys, IME) are dropped.
      await (input.action === 'down'
        ? page.keyboard.down(input.key)
        : page.keyboard.up(input.key)
      ).catch(() => {});
      return;
  }
}
