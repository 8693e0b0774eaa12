// Prints figures as they are measured and keeps every ratio check for the closing summary.

export function formatMs(ms) {
  if (ms >= 100) return `${ms.toFixed(0)} ms`;
  if (ms >= 10) return `${ms.toFixed(1)} ms`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  return `${(ms * 1000).toFixed(0)} µs`;
}

export function formatBytes(bytes) {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${bytes} B`;
}

export class Report {
  checks = [];
  notes = [];
  log = (line = '') => console.log(line);

  heading(title) {
    this.log('');
    this.log(title);
    this.log('-'.repeat(title.length));
  }

  /** A row of measured values, e.g. `movies  parseM3u 120 µs  @iptv/playlist 300 µs`. */
  row(label, cells) {
    this.log(`  ${label.padEnd(30)} ${cells.join('   ')}`);
  }

  /**
   * Records and prints one ratio against its target: `ratio <= limit` is met.
   * `what` names the two sides, e.g. `parseM3u / @iptv/playlist`.
   */
  check(figure, label, what, ratio, limit) {
    const met = ratio <= limit;
    this.checks.push({ figure, label, what, ratio, limit, met });
    const verdict = met ? 'met' : 'MISSED';
    this.log(
      `  ${''.padEnd(30)} ${what} = ${ratio.toFixed(2)}x   target <= ${limit}x   ${verdict}`,
    );
    return met;
  }

  /** A ratio shown beside a target for context only; it is not counted in the summary. */
  info(what, ratio, limit) {
    this.log(
      `  ${''.padEnd(30)} ${what} = ${ratio.toFixed(2)}x   (for reference; target <= ${limit}x applies elsewhere)`,
    );
  }

  /** A ratio reported without a target. */
  reported(what, ratio) {
    this.log(`  ${''.padEnd(30)} ${what} = ${ratio.toFixed(2)}x   (reported)`);
  }

  note(figure, text) {
    this.notes.push({ figure, text });
    this.log(`  note: ${text}`);
  }

  /** The checks as a Markdown table, for docs/benchmarks.md. */
  markdown() {
    const lines = ['| Figure | Case | Ratio | Target | |', '| --- | --- | --- | --- | --- |'];
    for (const c of this.checks) {
      const verdict = c.met ? 'met' : 'missed';
      lines.push(
        `| ${c.figure} | ${c.label}: ${c.what} | ${c.ratio.toFixed(2)}x | <= ${c.limit}x | ${verdict} |`,
      );
    }
    return `${lines.join('\n')}\n`;
  }

  summary() {
    this.heading('Summary');
    for (const c of this.checks) {
      const verdict = c.met ? 'met   ' : 'MISSED';
      this.log(
        `  ${verdict} ${c.figure}: ${c.label}: ${c.what} ${c.ratio.toFixed(2)}x (<= ${c.limit}x)`,
      );
    }
    const missed = this.checks.filter((c) => !c.met).length;
    this.log('');
    this.log(`  ${this.checks.length - missed} of ${this.checks.length} targets met`);
    return missed;
  }
}
