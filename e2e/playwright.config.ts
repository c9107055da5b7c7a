import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium.ts';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.CVORA_E2E_OUTPUT ?? '../test-results',
  globalSetup: './globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [
    ['list'],
    ['html', { open: 'never', outputFolder: process.env.CVORA_E2E_REPORT ?? '../playwright-report' }],
  ],
  // Every test runs on the small phone; the tests tagged @layout, which look at a page's layout, also on two
  // taller ones, where pictures drawn for the 750 × 1334 design are cropped or stretched.
  projects: [
    { name: 'phone-375x667', use: { viewport: { width: 375, height: 667 } } },
    { name: 'phone-390x844', grep: /@layout/, use: { viewport: { width: 390, height: 844 } } },
    { name: 'phone-412x915', grep: /@layout/, use: { viewport: { width: 412, height: 915 } } },
  ],
  use: {
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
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
});
