/*
 * Tests how background checks of the listed streams and the screen's playback affect each other.
 * The shared setup builds real checks around a fake check function, delivers a list, and records
 * the checks with their abort signals and the hints available at each player opening. Verdicts
 * flow to the screen, where they decide which feeds and rows are passed over, how a failure is
 * explained and where a reloaded list puts dead rows; playback flows back by aborting checks and
 * clearing marks. A test must report rows as shown and advance the fake clock before it expects
 * checks.
 */
import { type Channel } from '@/models/channel';
import { READY_TIMEOUT_MS } from '@/playback/playback';
import { HomeScreenState } from '@/screens/home/state/HomeScreenState';
import { PLAYBACK_FAILED_MESSAGE, APP_ONLY_MESSAGE } from '@/screens/home/state/messages';
import type { RenditionHint, RenditionHints } from '@/services/rendition-hints';
import {
  type CheckRules,
  NATIVE_CHECK_RULES,
  type StreamCheckResult,
  type StreamVerdict,
} from '@/services/stream-check';
import {
  CHECK_FRESH_MS,
  QUIET_AFTER_INSTALL_MS,
  STILL_MS,
  StreamChecks,
} from '@/stream-checks/StreamChecks';
import { settle } from '@/test-utils/deferred';
import { channel, FakeService, fakePlayers } from '@/test-utils/fakes';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The three feeds share the id before the @, AndTV.in, which makes them alternatives for one
 * another when a start fails.
 */
const sd = channel('And TV SD', 'https://f.example/sd.m3u8', '', 'Movies', 'AndTV.in@SD');
const hd = channel('And TV HD', 'https://f.example/hd.m3u8', '', 'Movies', 'AndTV.in@HD');
const intl = channel('And TV Intl', 'https://f.example/in.m3u8', '', 'Movies', 'AndTV.in@Intl');
const plain = channel('Plain', 'http://p.example/live.m3u8');
const news = channel('News', 'https://n.example/news.m3u8');

/**
 * A mounted screen with the given list and checks whose verdicts the test gives: a check that
 * `verdicts` names answers at once; others wait until the test answers or aborts them.
 */
async function shown(
  channels: readonly Channel[],
  verdicts: Record<string, StreamVerdict | StreamCheckResult> = {},
  rules: CheckRules = NATIVE_CHECK_RULES,
) {
  const running: { url: string; signal: AbortSignal }[] = [];
  const checks = new StreamChecks({
    rules,
    // Verdicts are looked up by the address of the row as listed, so a plain-http row is keyed by
    // its http address even when the player opens the https form.
    check: (checked, signal) => {
      running.push({ url: checked.url, signal });
      const verdict = verdicts[checked.url];
      return verdict ? Promise.resolve(verdict) : new Promise(() => {});
    },
  });
  const service = new FakeService();
  const { players, open } = fakePlayers();
  // As the app composes the web's opener: it asks the checks' hints at each opening.
  const hintsAtOpen: (RenditionHint | undefined)[] = [];
  // Asking at opening time, not when the screen is built, records what the checks knew at each
  // start.
  const openWith = (hints: RenditionHints) => (uri: string, headers: Record<string, string>) => {
    hintsAtOpen.push(hints(uri));
    return open(uri, headers);
  };
  const state = new HomeScreenState({
    service,
    openPlayer: openWith(checks.renditionHints),
    streamChecks: checks,
  });
  state.mount();
  service.last.result.resolve(channels);
  await settle();
  // Counts a check as open until its signal is aborted, even if its verdict has already come.
  const open_ = () => running.filter((call) => !call.signal.aborted);
  /** The list shows all its rows and stands still. */
  const allShown = async () => {
    checks.rowsShown(0, channels.length - 1);
    await jest.advanceTimersByTimeAsync(STILL_MS);
  };
  return { state, service, checks, players, hintsAtOpen, running, open: open_, allShown };
}

describe('the screen and the stream checks', () => {
  test('a tap aborts the checks; none runs until five seconds after the stream is installed', async () => {
    const env = await shown([news, sd, hd]);
    await env.allShown();
    expect(env.open()).toHaveLength(3);
    // The run is not awaited yet, because it cannot end before the fake player below answers; the
    // abort must already be visible when play returns.
    const run = env.state.play(news);
    expect(env.open()).toHaveLength(0);
    await settle();
    env.players[0]!.ready.resolve();
    env.players[0]!.started.resolve();
    await run;
    // One millisecond short of the quiet time nothing may run; the next millisecond completes it.
    await jest.advanceTimersByTimeAsync(QUIET_AFTER_INSTALL_MS - 1);
    expect(env.open()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    // The stream that played needs no check.
    expect(env.open().map((call) => call.url)).toEqual([sd.url, hd.url]);
  });

  test('none runs while the app is in the background', async () => {
    const env = await shown([news, sd]);
    await env.allShown();
    env.state.enterBackground();
    expect(env.open()).toHaveLength(0);
    // Coming back restarts the checks at once, with no wait for the list to stand still again.
    env.state.enterForeground();
    expect(env.open()).toHaveLength(2);
  });

  test('after a failed start, feeds checked offline lately are skipped, and tried again later', async () => {
    const env = await shown([intl, sd, hd], { [sd.url]: 'offline' });
    await env.allShown();
    // Intl is tapped, so it is tried first. SD was checked offline and is passed over, leaving two
    // starts, Intl and HD, that each use up one ready timeout.
    void env.state.play(intl);
    await jest.advanceTimersByTimeAsync(2 * READY_TIMEOUT_MS);
    expect(env.players.map((player) => player.uri)).toEqual([intl.url, hd.url]);
    expect(env.state.getSnapshot().error).toBe(PLAYBACK_FAILED_MESSAGE);

    // The verdict on SD is now older than the freshness limit, so SD is tried again and the failed
    // selection takes three timeouts instead of two.
    await jest.advanceTimersByTimeAsync(CHECK_FRESH_MS);
    void env.state.play(intl);
    await jest.advanceTimersByTimeAsync(3 * READY_TIMEOUT_MS);
    expect(env.players.slice(2).map((player) => player.uri)).toEqual([intl.url, sd.url, hd.url]);
  });

  test('a tap tries an offline row; once it plays its mark goes', async () => {
    const env = await shown([sd, news], { [sd.url]: 'offline' });
    await env.allShown();
    expect(env.checks.marksOf(sd.url)).toEqual(['Offline']);
    const run = env.state.play(sd);
    await settle();
    env.players[0]!.ready.resolve();
    env.players[0]!.started.resolve();
    await run;
    expect(env.checks.marksOf(sd.url)).toEqual([]);
  });

  test('a check that answers leaves "Didn\'t play" standing', async () => {
    const env = await shown([sd, news], { [sd.url]: 'answers' });
    // The row fails before it was ever checked; only afterwards does a check get to answer for it.
    void env.state.play(sd);
    await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
    expect(env.state.getSnapshot().playback.didNotPlay.has(sd.url)).toBe(true);
    await jest.advanceTimersByTimeAsync(QUIET_AFTER_INSTALL_MS);
    await env.allShown();
    // Without proof that the check ran, the mark surviving below would show nothing.
    expect(env.running.map((call) => call.url)).toContain(sd.url);
    expect(env.state.getSnapshot().playback.didNotPlay.has(sd.url)).toBe(true);
  });

  describe('on an https page', () => {
    const HTTPS_PAGE: CheckRules = {
      httpsForm: true,
      plainHttpUnreachable: false,
      crossOriginLimited: true,
      noCorsFailureIsNetworkFailure: true,
    };

    test('a plain-http stream plays in its https form, checked or not', async () => {
      const env = await shown([plain, news], {}, HTTPS_PAGE);
      void env.state.play(plain);
      await settle();
      expect(env.players[0]!.uri).toBe('https://p.example/live.m3u8');
      await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
      // Unchecked, it failed as any stream may.
      expect(env.state.getSnapshot().error).toBe(PLAYBACK_FAILED_MESSAGE);
    });

    // The same offline verdict gives two reasons: for an https stream under the native rules it
    // stays offline, while for a plain-http stream under the https page's rules it becomes
    // app-only.
    test.each([
      ['offline', news, NATIVE_CHECK_RULES, PLAYBACK_FAILED_MESSAGE],
      ['app-only', plain, HTTPS_PAGE, APP_ONLY_MESSAGE],
    ] as const)(
      'a failed start of a row checked offline fails as %s',
      async (reason, row, rules, message) => {
        const env = await shown([row], { [row.url]: 'offline' }, rules);
        await env.allShown();
        void env.state.play(row);
        await settle();
        // A verdict of offline does not stop a tapped row from being tried, so the start is given
        // its full timeout before the reason is looked at.
        await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
        expect(env.state.getSnapshot().playback.status).toEqual({ kind: 'failed', reason });
        expect(env.state.getSnapshot().error).toBe(message);
      },
    );

    test('an "App only" row is still tried; its failure says why', async () => {
      const env = await shown([plain, news], { [plain.url]: 'offline' }, HTTPS_PAGE);
      await env.allShown();
      expect(env.checks.marksOf(plain.url)).toEqual(['App only']);
      void env.state.play(plain);
      await settle();
      expect(env.players[0]!.uri).toBe('https://p.example/live.m3u8');
      await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
      expect(env.state.getSnapshot().error).toBe(APP_ONLY_MESSAGE);
    });
  });

  test("a player opens knowing what its row's check read of the master, in the form it plays", async () => {
    const SOUNDS = { severalAudio: true, corsAllowed: true };
    const master: StreamCheckResult = {
      verdict: 'answers',
      renditions: SOUNDS,
      answered: true,
    };
    const HTTPS_PAGE: CheckRules = { ...NATIVE_CHECK_RULES, httpsForm: true };
    const env = await shown(
      [plain, sd, news],
      { [plain.url]: master, [sd.url]: 'answers' },
      HTTPS_PAGE,
    );
    // Tapped before its check: nothing is known.
    void env.state.play(plain);
    // The first start runs into its timeout, then the quiet time passes, so that the checks may
    // run when the rows are shown.
    await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS + QUIET_AFTER_INSTALL_MS);
    await env.allShown();
    // Each start is left to time out before the next tap. SD's alternatives are not in this list,
    // so a tap opens exactly one player.
    for (const tapped of [plain, sd, news]) {
      void env.state.play(tapped);
      await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
    }
    expect(env.players.map((player) => player.uri)).toEqual([
      'https://p.example/live.m3u8',
      'https://p.example/live.m3u8',
      sd.url,
      news.url,
    ]);
    // The check of the plain-http row read its https form, which the player opens too.
    expect(env.hintsAtOpen).toEqual([undefined, SOUNDS, undefined, undefined]);
  });

  test('teardown aborts every check', async () => {
    const env = await shown([news, sd]);
    await env.allShown();
    env.state.teardown();
    expect(env.open()).toHaveLength(0);
  });
});

describe('rows known dead', () => {
  const rows = ['A', 'B', 'C', 'D', 'E'].map((name) =>
    channel(`Row ${name}`, `https://${name.toLowerCase()}.example/live.m3u8`),
  );
  const [a, b, c, d, e] = rows as [Channel, Channel, Channel, Channel, Channel];

  /** Plays a channel through to an installed player, or fails its start. */
  async function start(env: Awaited<ReturnType<typeof shown>>, target: Channel, plays: boolean) {
    const run = env.state.play(target);
    await settle();
    const player = env.players.at(-1)!;
    if (plays) {
      player.ready.resolve();
      player.started.resolve();
    } else {
      player.ready.reject(new Error('gone'));
    }
    await run;
  }

  test('zapping passes over rows checked offline and rows that did not play', async () => {
    const env = await shown(rows, { [b.url]: 'offline', [e.url]: 'offline' });
    await env.allShown();
    // C has to fail first: the later start of A makes A the selected row that zapping moves from.
    await start(env, c, false);
    await start(env, a, true);
    env.state.enterFullWindow();
    // From A past B (offline) and C (did not play) to D.
    void env.state.playAdjacent(1);
    expect(env.state.getSnapshot().zap?.channel).toBe(d);
    await settle();
    expect(env.players.at(-1)!.uri).toBe(d.url);
    // Every row after D is known dead: the very next one plays, as ever.
    void env.state.playAdjacent(1);
    await settle();
    expect(env.players.at(-1)!.uri).toBe(e.url);
    // Back from E to D, past nothing; then from D to A, past C and B.
    void env.state.playAdjacent(-1);
    // The second press counts from D, the row just asked for, without waiting for its start to get
    // anywhere.
    void env.state.playAdjacent(-1);
    await settle();
    expect(env.players.at(-1)!.uri).toBe(a.url);
    // Digits still play the place typed.
    void env.state.playPlace(2);
    await settle();
    expect(env.players.at(-1)!.uri).toBe(b.url);
  });

  test('an offline check older than the checks’ 10 minutes no longer counts for zapping', async () => {
    const env = await shown([a, b, c], { [b.url]: 'offline' });
    await env.allShown();
    await start(env, a, true);
    // One millisecond past the limit B is no longer known dead, so the next row is B itself rather
    // than C.
    await jest.advanceTimersByTimeAsync(CHECK_FRESH_MS + 1);
    env.state.enterFullWindow();
    void env.state.playAdjacent(1);
    await settle();
    expect(env.players.at(-1)!.uri).toBe(b.url);
  });

  test('a load lists the rows known dead last; checks that end during a rest only mark', async () => {
    const env = await shown(rows, { [b.url]: 'offline' });
    // Kept by reference, to prove that neither the offline verdict nor the failed start of D
    // replaced the list.
    const before = env.state.getSnapshot().channels;
    await env.allShown();
    await start(env, d, false);
    expect(env.checks.marksOf(b.url)).toEqual(['Offline']);
    expect(env.state.getSnapshot().channels).toBe(before);

    void env.state.load();
    env.service.last.result.resolve(rows);
    await settle();
    // Live rows keep their order and so do the dead ones: B (offline) and D (did not play) move
    // behind A, C and E.
    expect(env.state.getSnapshot().channels).toEqual([a, c, e, b, d]);
    // A list whose dead rows stand last already is the one delivered.
    const ordered = [a, c, b, d];
    void env.state.load();
    env.service.last.result.resolve(ordered);
    await settle();
    // Identity, not mere equality: with nothing to move, no new array is made.
    expect(env.state.getSnapshot().channels).toBe(ordered);
  });

  // All three cases time out the same way. What the checks know decides the reason, and without a
  // verdict the timeout itself is the reason.
  test.each([
    ['checked offline', { verdict: 'offline' as const, https: false }, 'offline'],
    [
      'a plain-http stream on an https page',
      { verdict: 'offline' as const, https: true },
      'app-only',
    ],
    ['not checked, never ready', { verdict: null, https: false }, 'timeout'],
  ])('a failed selection of a stream %s ends with the reason %s', async (_, given, reason) => {
    const target = given.https ? plain : news;
    const rules = given.https ? { ...NATIVE_CHECK_RULES, httpsForm: true } : NATIVE_CHECK_RULES;
    const env = await shown([target], given.verdict ? { [target.url]: given.verdict } : {}, rules);
    await env.allShown();
    void env.state.play(target);
    await jest.advanceTimersByTimeAsync(READY_TIMEOUT_MS);
    expect(env.state.getSnapshot().playback).toMatchObject({
      selected: target,
      status: { kind: 'failed', reason },
    });
  });
});
