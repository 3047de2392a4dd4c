import { buildServer } from './app';

async function main(): Promise<void> {
  // `npm start` asks for one short line per request, so its banner stays readable.
  const short = process.env.VIRELO_LOG === 'short';
  const server = await buildServer({
    logger: short ? 'short' : true,
    banner: short ? process.env.VIRELO_BANNER : undefined,
  });
  const url = await server.listen();
  if (short) {
    // `npm start` says when the whole app is ready; this line is only about the API.
    process.stdout.write(`API is up: ${url}\n`);
  } else {
    server.app.log.info(
      `Virelona server listening on ${url} (data: ${server.ctx.settings.dataDir})`,
    );
  }
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
