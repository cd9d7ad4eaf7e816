// Reading a Chromium trace for the benches: the page's main thread, its tasks with the CPU time the
// thread itself spent on them (not the time other processes took from it, so the figures hold on a
// busy machine), and the sampled profile's self time per function.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

/** The categories a trace needs for these readings; `profile` adds the sampling profiler. */
export function traceCategories(profile: boolean): string[] {
  return [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'v8.execute',
    'blink.user_timing',
    '__metadata',
    ...(profile ? ['disabled-by-default-v8.cpu_profiler'] : []),
  ];
}

/** The renderer's main thread: the thread named CrRendererMain that ran the page's scripts. */
export function mainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const named = events.filter(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  let best: { pid: number; tid: number } | null = null;
  let most = 0;
  for (const thread of named) {
    const busy = events.filter(
      (event) => event.pid === thread.pid && event.tid === thread.tid && event.name === 'EvaluateScript',
    ).length;
    if (busy > most) {
      most = busy;
      best = { pid: thread.pid, tid: thread.tid };
    }
  }
  return best;
}

/** What a task mostly did: its script's file, else the kind of work inside it. */
export function taskLabel(events: TraceEvent[], task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0);
  const inside = events.filter(
    (event) =>
      event.pid === task.pid &&
      event.tid === task.tid &&
      event.ts >= task.ts &&
      event.ts < end &&
      event !== task &&
      event.ph === 'X',
  );
  const weight = new Map<string, number>();
  for (const event of inside) {
    const data = event.args?.data ?? {};
    let label: string | null = null;
    if (event.name === 'EvaluateScript' || event.name === 'v8.compileModule' || event.name === 'v8.compile')
      label = `${event.name} ${String(data.url ?? data.fileName ?? '').replace(/^.*\//, '')}`;
    else if (event.name === 'FunctionCall')
      label = `FunctionCall ${String(data.url ?? '').replace(/^.*\//, '')} ${String(data.functionName ?? '')}`;
    else if (
      [
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'ParseHTML',
        'ParseAuthorStyleSheet',
        'PrePaint',
        'Layerize',
      ].includes(event.name)
    )
      label = event.name;
    if (!label) continue;
    weight.set(label, (weight.get(label) ?? 0) + (event.tdur ?? event.dur ?? 0));
  }
  return [...weight]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([label, us]) => `${label} ${(us / 1000).toFixed(1)}`)
    .join(' · ');
}

export function mainTasks(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
) {
  return events.filter(
    (event) =>
      event.pid === thread.pid &&
      event.tid === thread.tid &&
      event.name === 'RunTask' &&
      event.ph === 'X' &&
      event.ts / 1000 >= from &&
      event.ts / 1000 <= to,
  );
}

/**
 * Prints the main thread's tasks between `from` and `to` (trace ms): their number and thread time,
 * each task of at least `listMs`, and with `profile` the sampled self time of the whole span and of
 * each task of 100 ms or more.
 */
export function printMainThread(
  events: TraceEvent[],
  from: number,
  to: number,
  { listMs = 5, profile = false, top = 40 }: { listMs?: number; profile?: boolean; top?: number } = {},
): void {
  const thread = mainThread(events);
  if (!thread) return;
  const tasks = mainTasks(events, thread, from, to);
  const cpu = tasks.reduce((sum, task) => sum + (task.tdur ?? 0), 0) / 1000;
  const wall = tasks.reduce((sum, task) => sum + (task.dur ?? 0), 0) / 1000;
  console.log(
    `  main thread: ${tasks.length} tasks, thread time ${cpu.toFixed(0)} ms, wall ${wall.toFixed(0)} ms`,
  );
  console.log(`  tasks of ${listMs} ms thread time or more (ms from the start: wall, thread time, what):`);
  for (const task of tasks) {
    if ((task.tdur ?? 0) / 1000 < listMs) continue;
    console.log(
      `    ${(task.ts / 1000 - from).toFixed(0).padStart(5)}  wall ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)}  CPU ${((task.tdur ?? 0) / 1000).toFixed(1).padStart(5)}  ${taskLabel(events, task)}`,
    );
  }
  if (!profile) return;
  printProfile(events, thread, from, to, 'the whole span', top);
  for (const task of tasks) {
    if ((task.tdur ?? 0) / 1000 < 100) continue;
    const start = task.ts / 1000;
    printProfile(
      events,
      thread,
      start,
      start + (task.dur ?? 0) / 1000,
      `the task at ${(start - from).toFixed(0)} ms`,
      15,
    );
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  parent?: number;
}

/** The sampled profile's self time per function, between the navigation and the paint. */
function printProfile(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  origin: number,
  until: number,
  title: string,
  count: number,
) {
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  const byFile = new Map<string, number>();
  const chunks = events.filter((event) => event.name === 'ProfileChunk' && event.pid === thread.pid) as Array<
    TraceEvent & {
      args: { data: { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } };
    }
  >;
  const start = events.find((event) => event.name === 'Profile' && event.pid === thread.pid);
  let at = (start?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0;
  for (const chunk of chunks) {
    for (const node of chunk.args.data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = chunk.args.data.cpuProfile?.samples ?? [];
    const deltas = chunk.args.data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i += 1) {
      const delta = deltas[i] ?? 0;
      at += delta;
      const ms = at / 1000;
      if (ms < origin || ms > until) continue;
      const node = nodes.get(samples[i]);
      if (!node) continue;
      const file = (node.callFrame?.url ?? '').replace(/^.*\//, '') || '(native)';
      const key = `${node.callFrame?.functionName || '(anonymous)'} ${file}:${node.callFrame?.lineNumber ?? ''}:${(node.callFrame as { columnNumber?: number })?.columnNumber ?? ''}`;
      self.set(key, (self.get(key) ?? 0) + delta / 1000);
      byFile.set(file, (byFile.get(file) ?? 0) + delta / 1000);
    }
  }
  const top = (map: Map<string, number>, n: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`);
  console.log(`  sampled self time in ${title}, by file:`);
  console.log(top(byFile, 8).join('\n'));
  console.log(`  sampled self time in ${title}, by function:`);
  console.log(top(self, count).join('\n'));
}
