/*
 * Drives the rating prompt from the random draw to its outcome, on a node platform whose config,
 * store system and analytics sink a test can choose. `setUp` builds a new platform for every call
 * and records dialogs and messages in arrays. A test queues a draw, calls `showRatingDialog`, then
 * plays the user by calling `onRatingChanged` and `onPositive` on the recorded request. The draw
 * has to be queued before the call that consumes it. Outcomes are read from the platform's
 * recorded events, opened addresses and review requests.
 */
import { describe, expect, it } from 'vitest';
import { colorList } from '../appearance/color-list';
import { ThemeColorHolder } from '../appearance/theme-color-holder';
import type { AnalyticsSink } from '../platform/analytics';
import type { RuntimeConfig } from '../platform/config';
import {
  createNodePlatform,
  type NodePlatformOptions,
} from '../platform/node/create-node-platform';
import { QueuedRandomSource } from '../platform/node/queued-random-source';
import { tempDirectories } from '../test/temp-dir';
import { AnalyticsService } from '../analytics/analytics-service';
import { ReviewPrompt, inAppReviewEvents, type RateDialogRequest } from './review-prompt';
import type { StoreMessageKey } from './store-links';

const newTempDir = tempDirectories();
const listing = 'https://store.example.org/apps/tallowen';
const listedConfig: RuntimeConfig = { storeUrls: { web: listing, android: listing } };
/** A draw that picks the dialog: floor(0.05 × 30) is 1. */
const showingDraw = 0.05;
/**
 * Takes the fourth colour, or the first if the list is shorter; the dialog test expects this same
 * value back as `titleColor`.
 */
const themeColor = colorList[3] ?? colorList[0];

/**
 * `options` is spread after the defaults, so a test's `config` replaces the listed one whole
 * instead of merging with it: `{ config: {} }` leaves no store address at all.
 */
async function setUp(options: NodePlatformOptions & { sink?: AnalyticsSink } = {}) {
  const random = new QueuedRandomSource();
  const platform = createNodePlatform(await newTempDir(), {
    config: listedConfig,
    random,
    ...options,
  });
  const dialogs: RateDialogRequest[] = [];
  const messages: StoreMessageKey[] = [];
  const handler = new ReviewPrompt({
    platform,
    analytics: new AnalyticsService(options.sink ?? platform.analytics, platform.log),
    themeColorHolder: new ThemeColorHolder(themeColor ?? { argb: 0, kind: 'plain' }),
    // Wrapping the key in angle brackets lets a test see which key was looked up, without
    // depending on the wording of a language.
    translate: (key) => `<${key}>`,
    showRateDialog: (request) => dialogs.push(request),
    notify: (message) => messages.push(message),
  });
  // A function rather than a list, because the events are recorded after `setUp` returns. With a
  // `sink` of its own, the prompt does not report to `platform.analytics`.
  const buttonEvents = () => platform.analytics.events.map((event) => event.parameters.buttonName);
  return { platform, random, handler, dialogs, messages, buttonEvents };
}

describe('ReviewPrompt.showRatingDialog', () => {
  // The dialog shows when floor(draw × 30) is 1, so the draw must lie in [1/30, 2/30). The rows
  // probe both edges: 2/30 - 1e-9 gives about 1.99999997 and still floors to 1, while 2/30 gives
  // 2. A draw of 0 gives 0, and 0.999 gives 29.
  it.each([
    [0, false],
    [1 / 30, true],
    [showingDraw, true],
    [2 / 30 - 1e-9, true],
    [2 / 30, false],
    [0.5, false],
    [0.999, false],
  ])('with the draw %d shows the dialog: %s', async (draw, isShown) => {
    const { handler, random, dialogs } = await setUp();
    random.push(draw);
    expect(handler.showRatingDialog(true)).toBe(isShown);
    expect(dialogs).toHaveLength(isShown ? 1 : 0);
  });

  it('draws afresh at every start', async () => {
    const { handler, random, dialogs } = await setUp();
    // These floor to 27, 1 and 6, so the second call alone shows the dialog.
    random.push(0.9, showingDraw, 0.2);
    const shown = [1, 2, 3].map(() => handler.showRatingDialog(true));
    expect(shown).toEqual([false, true, false]);
    expect(dialogs).toHaveLength(1);
  });

  it('opens the yes/no dialog with the stars at 3 and reports it', async () => {
    const { handler, random, dialogs, buttonEvents } = await setUp();
    random.push(showingDraw);
    handler.showRatingDialog(false);
    expect(dialogs[0]).toMatchObject({
      titleStr: '<enjoyTheApp>',
      titleColor: themeColor,
      msgStr: '<ifYouLikeApp>',
      positiveLabel: '<doReview>',
      negativeLabel: '<later>',
      isLightTheme: false,
      initialRating: 3,
    });
    // Read without awaiting anything, so the event has to reach the sink during the call itself.
    expect(buttonEvents()).toEqual([inAppReviewEvents.showDialog]);
  });

  it('never asks on the web when no store listing is configured', async () => {
    const { handler, random, dialogs, platform } = await setUp({ config: {} });
    // This draw would show the dialog, so the `false` below comes from the missing listing. The
    // log line confirms it, since a losing draw returns before anything is logged.
    random.push(showingDraw);
    expect(handler.showRatingDialog(true)).toBe(false);
    expect(dialogs).toEqual([]);
    expect(platform.logLines).toContain('review: no store listing, so no rating is asked');
  });
});

describe('confirming the rate dialog', () => {
  // With no change the rating stays at the initial 3, below the threshold of 4. After 5 and then
  // 3.5 the last value counts. Exactly 4 passes, because the check is `rating < reviewThreshold`.
  // The iOS row with 1 star shows that the threshold is tested before the system, so a low rating
  // requests no system review either.
  it.each([
    {
      system: 'web',
      changes: [],
      event: inAppReviewEvents.belowFourStars,
      opened: [],
      requests: 0,
    },
    {
      system: 'web',
      changes: [5, 3.5],
      event: inAppReviewEvents.belowFourStars,
      opened: [],
      requests: 0,
    },
    {
      system: 'web',
      changes: [4],
      event: inAppReviewEvents.openStore,
      opened: [listing],
      requests: 0,
    },
    {
      system: 'android',
      changes: [4.5],
      event: inAppReviewEvents.openStore,
      opened: [listing],
      requests: 0,
    },
    {
      system: 'ios',
      changes: [5],
      event: inAppReviewEvents.requestSystemReview,
      opened: [],
      requests: 1,
    },
    {
      system: 'ios',
      changes: [1],
      event: inAppReviewEvents.belowFourStars,
      opened: [],
      requests: 0,
    },
  ] as const)(
    'on $system after the stars $changes sends "$event"',
    async ({ system, changes, event, opened, requests }) => {
      const { handler, random, dialogs, platform, buttonEvents } = await setUp({
        storeSystem: system,
      });
      random.push(showingDraw);
      handler.showRatingDialog(true);
      const dialog = dialogs[0];
      // Besides giving a readable failure, the throw narrows the type, so the calls below need no
      // optional chaining.
      if (dialog === undefined) throw new Error('the rate dialog was not shown');
      for (const rating of changes) dialog.onRatingChanged(rating);
      dialog.onPositive();
      expect(buttonEvents()).toEqual([inAppReviewEvents.showDialog, event]);
      expect(platform.urlLauncher.opened).toEqual(opened);
      expect(platform.review.reviewRequests).toBe(requests);
    },
  );

  it('opens the store even when the analytics sender fails', async () => {
    const failingSink: AnalyticsSink = {
      // The prompt sends an event before it shows the dialog and another before it opens the
      // store. An error thrown out of either send would end the test before the address is opened.
      logEvent: () => {
        throw new Error('analytics down');
      },
      logScreenView: () => undefined,
    };
    const { handler, random, dialogs, platform } = await setUp({ sink: failingSink });
    random.push(showingDraw);
    handler.showRatingDialog(true);
    dialogs[0]?.onRatingChanged(4.5);
    dialogs[0]?.onPositive();
    expect(platform.urlLauncher.opened).toEqual([listing]);
  });

  it('tells the user when the store listing it was asked to open is missing', async () => {
    // An iOS address does not stand in for a missing Android one. `openStoreListing` is called
    // directly, so no draw is queued.
    const { handler, platform, messages } = await setUp({
      storeSystem: 'android',
      config: { storeUrls: { ios: listing } },
    });
    expect(handler.openStoreListing()).toBe(false);
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(messages).toEqual(['storeListingUnavailable']);
  });
});
