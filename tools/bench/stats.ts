// Small helpers shared by the bench sections: medians, number formatting and a growth check.

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function ms(value: number, digits = 2): string {
  return Number.isFinite(value) ? `${value.toFixed(digits)} ms` : 'n/a';
}

export function us(valueMs: number): string {
  return Number.isFinite(valueMs) ? `${(valueMs * 1000).toFixed(1)} µs` : 'n/a';
}

export function ratio(value: number, base: number): string {
  return Number.isFinite(value) && Number.isFinite(base) && base > 0
    ? `×${(value / base).toFixed(2)}`
    : 'n/a';
}

export function bytes(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MiB`;
  return `${(value / 1024).toFixed(1)} KiB`;
}

/**
 * Whether a cost grows no faster than the entry count: from the smallest to each larger size,
 * the time may grow by at most the size factor, with `slack` for noise. Sub-0.05 ms figures are
 * timer noise and are lifted to that floor before comparing.
 */
export function linearVerdict(
  points: readonly { readonly size: number; readonly value: number }[],
  slack = 1.5,
): { readonly linear: boolean; readonly text: string } {
  const first = points[0];
  if (first === undefined || points.some((p) => !Number.isFinite(p.value))) {
    return { linear: false, text: 'n/a' };
  }
  const floor = 0.05;
  const base = Math.max(first.value, floor);
  const steps = points.slice(1).map((p) => {
    const growth = Math.max(p.value, floor) / base;
    const sizeFactor = p.size / first.size;
    return { growth, sizeFactor, ok: growth <= sizeFactor * slack };
  });
  const linear = steps.every((s) => s.ok);
  const detail = steps.map((s) => `×${s.growth.toFixed(1)} for ×${s.sizeFactor}`).join(', ');
  return { linear, text: `${linear ? 'no worse than linear' : 'WORSE than linear'} (${detail})` };
}

/** Rows of text cells as an aligned table. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join(' | ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}
