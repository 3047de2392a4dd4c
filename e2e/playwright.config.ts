import { defineConfig, devices } from '@playwright/test';

// The web export is served by scripts/serveStatic.mjs; scripts/test.sh builds it first.
const demoPort = Number(process.env.VIRELO_E2E_DEMO_PORT ?? 19106);
const webPort = Number(process.env.VIRELO_E2E_WEB_PORT ?? 19107);
// The live walk's build (polls stretched to ten minutes), served on a port of its own.
const livePort = Number(process.env.VIRELO_E2E_LIVE_PORT ?? webPort + 2);
// Must match the API address baked into dist-server by scripts/test.sh.
const apiPort = Number(process.env.VIRELO_E2E_API_PORT ?? 18787);
// The server mails password-reset codes here; the account walk listens with an SMTP stand-in.
const smtpPort = Number(process.env.VIRELO_E2E_SMTP_PORT ?? apiPort + 1000);
// The server checks Google Play purchases with a stand-in the premium walk listens with here.
const billingPort = Number(process.env.VIRELO_E2E_BILLING_PORT ?? apiPort + 2000);
// The exported builds; overridable so several checkouts or runs can test side by side.
const demoDir = process.env.VIRELO_E2E_DEMO_DIR ?? '../dist-demo';
const serverDir = process.env.VIRELO_E2E_SERVER_DIR ?? '../dist-server';
const liveDir = process.env.VIRELO_E2E_LIVE_DIR ?? '../dist-live';
// Specs that need the local server: server.spec.ts and every <area>.server.spec.ts.
const serverSpecs = /(^|[\\/])([\w-]+\.)?server\.spec\.ts$/;
// The walk that only the live channel can pass runs on the build with stretched polls.
const liveSpecs = /(^|[\\/])live\.server\.spec\.ts$/;

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts$/,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.VIRELO_E2E_JSON ?? '../test-results/e2e.json' }],
  ],
  outputDir: process.env.VIRELO_E2E_OUTPUT ?? '../test-results/e2e',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'demo',
      testIgnore: serverSpecs,
      use: { baseURL: `http://127.0.0.1:${demoPort}` },
    },
    {
      name: 'server',
      testMatch: serverSpecs,
      testIgnore: liveSpecs,
      use: { baseURL: `http://127.0.0.1:${webPort}` },
    },
    {
      name: 'live',
      testMatch: liveSpecs,
      use: { baseURL: `http://127.0.0.1:${livePort}` },
    },
  ],
  webServer: [
    {
      command: `node ../scripts/serveStatic.mjs ${demoDir} ${demoPort}`,
      url: `http://127.0.0.1:${demoPort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      // A fresh seeded database for every run.
      command: 'node ../scripts/e2eServer.mjs',
      url: `http://127.0.0.1:${apiPort}/api/health`,
      env: {
        VIRELO_PORT: String(apiPort),
        VIRELO_HOST: '127.0.0.1',
        VIRELO_SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
        VIRELO_BILLING_URL: `http://127.0.0.1:${billingPort}`,
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node ../scripts/serveStatic.mjs ${serverDir} ${webPort}`,
      url: `http://127.0.0.1:${webPort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: `node ../scripts/serveStatic.mjs ${liveDir} ${livePort}`,
      url: `http://127.0.0.1:${livePort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
