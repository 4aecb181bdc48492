import { expect, type Page } from '@playwright/test';
import { RETRY_LABEL } from '../../src/texts/common_texts';
import { LAUNCH_WAIT_TEXT, STARTUP_FAILED_MESSAGE } from '../../src/texts/launch_screen_texts';
import { tap } from '../finger';

/** The launch layer that covers start-up, and the start-up error it turns into. */
export class LaunchScreen {
  constructor(private readonly page: Page) {}

  get layer() {
    return this.page.locator('#launch-layer');
  }
  get logo() {
    return this.layer.locator('img');
  }
  get waitText() {
    return this.layer.getByText(LAUNCH_WAIT_TEXT);
  }
  get error() {
    return this.layer.getByRole('alert');
  }
  get retryButton() {
    return this.layer.getByRole('button', { name: RETRY_LABEL });
  }

  /** A page of the app, drawn once start-up is over. */
  get appPage() {
    return this.page.locator('ion-app .ion-page');
  }

  async expectShown(): Promise<void> {
    await expect(this.layer).toBeVisible();
  }

  async expectGone(): Promise<void> {
    await expect(this.layer).toHaveCount(0);
  }

  /** The start-up error: the logo, the message and the way out. */
  async expectError(): Promise<void> {
    await expect(this.error).toHaveText(STARTUP_FAILED_MESSAGE);
    await expect(this.logo).toBeVisible();
    await expect(this.retryButton).toBeVisible();
    await expect(this.waitText).toBeHidden();
  }

  async retry(): Promise<void> {
    await tap(this.retryButton);
  }
}

/**
 * Records, frame by frame from the first script on, whether a frame showed
 * neither the launch layer nor a page of the app: a blank frame.
 */
export function recordBlankFrames(): void {
  const state = window as unknown as { blankFrames: number; frames: number };
  state.blankFrames = 0;
  state.frames = 0;
  const check = () => {
    state.frames += 1;
    const layer = document.getElementById('launch-layer');
    const page = document.querySelector('#root ion-app .ion-page');
    if (document.readyState !== 'loading' && !layer && !page) state.blankFrames += 1;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The frames seen and, of them, the blank ones. */
export const frameCounts = (page: Page) =>
  page.evaluate(() => {
    const { frames, blankFrames } = window as unknown as { blankFrames: number; frames: number };
    return { frames, blankFrames };
  });
