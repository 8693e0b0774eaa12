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
 * With `bytesPerSecond` every body trickles out at that rate, as from a slow host; `servers`
 * listens on that many ports, so that a browser opens its full number of connections to each.
 * Resolves to `{ base, bases, close }`; `base` is `http://127.0.0.1:<port>`, the first of `bases`.
 */
export async function startHost({
  files,
  delayMs = 0,
  byName = false,
  bytesPerSecond = 0,
  servers = 1,
}) {
  const child = fork(fileURLToPath(import.meta.url), ['--child'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ports = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`host process exited with ${code}`)));
    child.once('message', (message) => resolve(message.ports));
    child.send({ files, delayMs, byName, bytesPerSecond, servers });
  });
  child.removeAllListeners('exit');
  const bases = ports.map((port) => `http://127.0.0.1:${port}`);
  return {
    base: bases[0],
    bases,
    close: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

/** Writes the body in twentieths of a second's worth, as a slow host sends it. */
function trickle(res, body, bytesPerSecond) {
  const chunk = Math.max(1, Math.round(bytesPerSecond / 20));
  let sent = 0;
  const timer = setInterval(() => {
    if (res.destroyed) return clearInterval(timer);
    res.write(body.subarray(sent, sent + chunk));
    sent += chunk;
    if (sent >= body.length) {
      clearInterval(timer);
      res.end();
    }
  }, 50);
  res.on('close', () => clearInterval(timer));
}

function serve({ files, delayMs, byName, bytesPerSecond, servers }) {
  const byPath = new Map(
    Object.entries(files).map(([path, file]) => [
      path,
      { body: Buffer.from(file.body, file.encoding ?? 'utf8'), type: file.type },
    ]),
  );
  const handle = (req, res) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    const file = byPath.get(byName ? path.slice(path.lastIndexOf('/')) : path);
    const answer = () => {
      if (!file) {
        res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
        return;
      }
      res.writeHead(200, {
        'Content-Type': file.type,
        'Content-Length': file.body.length,
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      });
      if (bytesPerSecond > 0) trickle(res, file.body, bytesPerSecond);
      else res.end(file.body);
    };
    if (delayMs > 0) setTimeout(answer, delayMs);
    else answer();
  };
  const listening = Array.from({ length: servers }, () => {
    const server = createServer(handle);
    server.keepAliveTimeout = 60_000;
    return new Promise((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve(server.address().port)),
    );
  });
  Promise.all(listening).then((ports) => process.send({ ports }));
}

if (process.argv[2] === '--child') {
  process.once('message', serve);
  // The parent gone means the figure is over.
  process.on('disconnect', () => process.exit(0));
}
