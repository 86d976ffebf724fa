/*
 * Tests the camera controller with a scripted engine and a clock that moves only when a test sets
 * it. Detections are pushed into the engine, pass the controller's filters and end up in a list of
 * reports, while the engine logs each start, stop and torch request. The pacing tests compare the
 * reports that got through; the camera tests mostly compare that log, since the order of calls
 * shows whether a camera could be left running.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraScannerController } from './index';
import { MemoryScannerEngine } from './memory';
import type { DetectionReport } from './types';

const preview = {} as HTMLElement;

function setUp() {
  const engine = new MemoryScannerEngine();
  let clock = 0;
  const reports: DetectionReport[] = [];
  const onFailure = vi.fn();
  const controller = new CameraScannerController({
    // Hands out the same engine the test holds, so pushed detections and logged calls belong to
    // this controller.
    engine: async () => engine,
    now: () => clock,
    onFailure,
  });
  // Computed at each call, so it shows the reports delivered so far: one inner array per report,
  // with nulls kept.
  const codes = () => reports.map((report) => report.barcodes.map((b) => b.rawValue));
  return {
    engine,
    controller,
    reports,
    codes,
    onFailure,
    at: (ms: number) => (clock = ms),
    start: () => controller.start(preview, (report) => reports.push(report)),
  };
}

describe('CameraScannerController pacing', () => {
  // The limit itself passes: after a report at 0, 249 is too early and 250 is delivered. In the
  // last row 200 is dropped and 260 delivered, so 450 is only 190 later and is dropped, while 510
  // is exactly 250 later and passes.
  it.each([
    {
      name: 'drops reports within 250 ms of the last one',
      times: [0, 100, 249, 250, 400, 500],
      kept: [0, 250, 500],
    },
    { name: 'keeps reports that are far apart', times: [0, 300, 900], kept: [0, 300, 900] },
    {
      name: 'paces from the last delivered report, not from the dropped ones',
      times: [0, 200, 260, 450, 510],
      kept: [0, 260, 510],
    },
  ])('$name', async ({ times, kept }) => {
    const s = setUp();
    await s.start();
    for (const time of times) {
      s.at(time);
      s.engine.detect(`code-${time}`);
    }
    expect(s.codes()).toEqual(kept.map((time) => [`code-${time}`]));
  });

  it('passes every barcode of a frame in order and drops empty frames without spending the pace', async () => {
    const s = setUp();
    await s.start();
    s.at(0);
    // An empty frame is discarded before its time is noted. If it counted, the frame 10 ms later
    // would fall within the 250 ms and be lost.
    s.engine.detect();
    s.at(10);
    s.engine.detect('8991234567895', null, 'second');
    expect(s.codes()).toEqual([['8991234567895', null, 'second']]);
  });

  it('reports the same code again once the pace allows: taking a code up once is the caller’s job', async () => {
    const s = setUp();
    await s.start();
    // The times lie exactly one interval apart, so pacing drops none of them and any filter on
    // repeated codes would show.
    for (const time of [0, 250, 500]) {
      s.at(time);
      s.engine.detect('8991234567895');
    }
    expect(s.reports).toHaveLength(3);
  });
});

describe('CameraScannerController camera', () => {
  it('opens the rear camera with the torch off, and the torch follows the toggles', async () => {
    const s = setUp();
    await s.start();
    expect(s.controller.facing).toBe('back');
    expect(s.controller.torchOn).toBe(false);
    await s.controller.toggleTorch();
    expect(s.controller.torchOn).toBe(true);
    await s.controller.toggleTorch();
    expect(s.controller.torchOn).toBe(false);
    // The whole log is compared, so opening the camera must not send a torch request of its own.
    expect(s.engine.calls).toEqual([
      { op: 'start', facing: 'back' },
      { op: 'torch', on: true },
      { op: 'torch', on: false },
    ]);
  });

  it('keeps the torch off on a camera without one', async () => {
    const s = setUp();
    s.engine.hasTorch = false;
    await s.start();
    await s.controller.toggleTorch();
    await s.controller.toggleTorch();
    expect(s.controller.torchOn).toBe(false);
    // The engine answers that the torch did not switch, so the controller still takes it as off
    // and the second toggle asks for on again instead of off.
    expect(s.engine.calls.filter((call) => call.op === 'torch')).toEqual([
      { op: 'torch', on: true },
      { op: 'torch', on: true },
    ]);
  });

  it('switches between rear and front camera, turning the torch off', async () => {
    const s = setUp();
    await s.start();
    await s.controller.toggleTorch();
    await s.controller.switchCamera();
    expect(s.controller.facing).toBe('front');
    expect(s.controller.torchOn).toBe(false);
    await s.controller.switchCamera();
    expect(s.controller.facing).toBe('back');
    // Each switch must stop the current camera before it starts the other. Torch requests are
    // filtered out because only this order matters here.
    expect(s.engine.calls.filter((call) => call.op !== 'torch')).toEqual([
      { op: 'start', facing: 'back' },
      { op: 'stop' },
      { op: 'start', facing: 'front' },
      { op: 'stop' },
      { op: 'start', facing: 'back' },
    ]);
  });

  it('brings the rear camera back when the front one cannot be opened', async () => {
    const s = setUp();
    // Just the front camera fails, so the switch falls back to reopening the rear one. Since that
    // works, the user is not told of a failure.
    s.engine.failing.set('front', 'unavailable');
    await s.start();
    await s.controller.switchCamera();
    expect(s.controller.facing).toBe('back');
    expect(s.engine.isRunning).toBe(true);
    expect(s.onFailure).not.toHaveBeenCalled();
    // Reopening begins a new session, and this detection proves that reports from the restored
    // camera are accepted and not dropped as belonging to an earlier one.
    s.engine.detect('after-switch');
    expect(s.codes()).toEqual([['after-switch']]);
  });

  it.each(['denied', 'unavailable'] as const)(
    'says why when the camera cannot be opened (%s)',
    async (reason) => {
      const s = setUp();
      s.engine.failing.set('back', reason);
      await s.start();
      expect(s.onFailure).toHaveBeenCalledWith(reason);
      // After a failed start the controller does not count as running, so the toggle returns
      // before it reaches the engine.
      await s.controller.toggleTorch();
      expect(s.engine.calls.some((call) => call.op === 'torch')).toBe(false);
    },
  );

  it('leaves no camera running when disposed while the camera is still opening', async () => {
    const s = setUp();
    s.engine.holdStart();
    const started = s.start();
    // Waits until the engine has logged the start and is held at its gate, so the dispose below
    // really comes while the camera is opening.
    await vi.waitFor(() => expect(s.engine.calls).toHaveLength(1));
    const disposed = s.controller.dispose();
    s.engine.release();
    await Promise.all([started, disposed]);
    // The stop is queued behind the start and so runs once the camera has opened, which leaves it
    // closed.
    expect(s.engine.calls).toEqual([{ op: 'start', facing: 'back' }, { op: 'stop' }]);
    expect(s.engine.isRunning).toBe(false);
  });

  it('delivers nothing once disposed, even before the camera has stopped', async () => {
    const s = setUp();
    await s.start();
    s.engine.holdStart();
    void s.controller.dispose();
    // `dispose` sets its flag at once but stops the camera in a later step, so the engine still
    // passes this detection on and the controller has to drop it.
    s.engine.detect('late');
    expect(s.reports).toHaveLength(0);
    // Both calls are skipped on a disposed controller. Awaiting them also lets the stop queued
    // before them finish, so the log below is complete.
    await s.controller.switchCamera();
    await s.controller.toggleTorch();
    expect(s.engine.calls).toEqual([{ op: 'start', facing: 'back' }, { op: 'stop' }]);
  });

  it('never opens the camera when disposed before the engine was ready', async () => {
    const engine = new MemoryScannerEngine();
    let ready: (value: MemoryScannerEngine) => void = () => {};
    const controller = new CameraScannerController({
      engine: () => new Promise((resolve) => (ready = resolve)),
      onFailure: vi.fn(),
    });
    const started = controller.start(preview, () => {});
    // The flag is set while the start is still waiting in the queue, so its turn ends before it
    // asks for an engine. The close that follows finds nothing running, hence not even a stop is
    // logged.
    const disposed = controller.dispose();
    await Promise.resolve();
    ready(engine);
    await Promise.all([started, disposed]);
    expect(engine.calls).toEqual([]);
  });
});
