// A stand-in host in its own process, as a real host is: its work never competes with what a
// figure measures. `startHost` forks this file; the child serves ready bytes and answers every
// request after a fixed delay that stands in for the network.
import { Buffer } from 'node:buffer';
import { fork } from 'node:child_process';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';

/**
 * Starts a host that answers `GET <path>` with `files[path]` ({ body: string, type }), or, when
 * `byName` is set, any path whose last segment names a file, e.g. `/channel-7/stream.m3u8`.
 * Resolves to `{ base, close }`; `base` is `http://127.0.0.1:<port>`.
 */
export async function startHost({ files, delayMs = 0, byName = false }) {
  const child = fork(fileURLToPath(import.meta.url), ['--child'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`host process exited with ${code}`)));
    child.once('message', (message) => resolve(message.port));
    child.send({ files, delayMs, byName });
  });
  child.removeAllListeners('exit');
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

function serve({ files, delayMs, byName }) {
  const byPath = new Map(
    Object.entries(files).map(([path, file]) => [
      path,
      { body: Buffer.from(file.body, file.encoding ?? 'utf8'), type: file.type },
    ]),
  );
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    const file = byPath.get(byName ? path.slice(path.lastIndexOf('/')) : path);
    const answer = () => {
      if (!file) {
        res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
        return;
      }
      res
        .writeHead(200, {
          'Content-Type': file.type,
          'Content-Length': file.body.length,
          'Access-Control-Allow-Origin': '*',
          'Cache-Control': 'no-store',
        })
        .end(file.body);
    };
    if (delayMs > 0) setTimeout(answer, delayMs);
    else answer();
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
}

if (process.argv[2] === '--child') {
  process.once('message', serve);
  // The parent gone means the figure is over.
  process.on('disconnect', () => process.exit(0));
}
