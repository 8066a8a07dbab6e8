import { expect, test } from './support/fixtures';
import { messageRows, runnerOn, type Runner } from './support/runners';
import type { Service } from './support/service';

const CHALLENGED = { phone: '13800000001', name: '晨跑的阿杰' };
const CHALLENGER = { phone: '13800000002', name: '小鹿跑跑' };
const STAKE = 10;

async function coins(service: Service, phone: string): Promise<number> {
  const row = await service.db
    .selectFrom('users')
    .select('coin_cents')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return row.coin_cents / 100;
}

/**
 * Starts the runner's side of the PK from their open PKs and lets the replayed track run at
 * speed until the PK's distance is covered: the clock jumps on, firing every position and
 * clock tick on the way. `standStill` seconds pass first with no position at all.
 */
async function runThePk(runner: Runner, service: Service, standStill: number, verdict: string) {
  const { page, context } = runner;
  await page.goto(`${service.url}/yue-pao`);
  const row = page.getByTestId(/^pk-row-/);
  await row.getByRole('button', { name: '开始' }).click();
  await expect(page.getByText('PK中······')).toBeVisible();
  await expect(page.getByTestId('pk-block').getByText('本次PK距离：1Km')).toBeVisible();
  await expect(page.getByTestId('pk-remaining')).toHaveText('1.00Km');
  const now = await page.evaluate(() => Date.now());
  await context.clock.pauseAt(now + 100);
  if (standStill > 0) await context.clock.fastForward(standStill * 1000);
  const summary = page.getByTestId('run-summary');
  for (let i = 0; i < 12 && !(await summary.isVisible()); i += 1) {
    await context.clock.runFor(60_000);
  }
  await context.clock.resume();
  await expect(summary).toBeVisible();
  await expect(summary.getByText(/^1(\.\d+)?Km$/)).toBeVisible();
  await expect(summary.getByText(/网络不畅|未能保存/)).toHaveCount(0);
  // The summary says how the PK came out, once the service has stored the run.
  await expect(summary.getByTestId('run-result')).toContainText(verdict);
  await summary.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('我正在进行中的PK')).toBeVisible();
}

test('two runners: a challenge found on the nearby map, accepted, run by both; the faster takes the stakes', async ({
  browser,
  service,
}) => {
  test.setTimeout(180_000);
  const challenged = await runnerOn(browser, service, CHALLENGED.phone, { clock: true });
  const challenger = await runnerOn(browser, service, CHALLENGER.phone, { clock: true });
  const before = {
    challenged: await coins(service, CHALLENGED.phone),
    challenger: await coins(service, CHALLENGER.phone),
  };

  // The challenged runner looks for runners nearby, and so shares where they are.
  await challenged.page.goto(`${service.url}/nearby`);
  await expect(challenged.page.getByTestId('nearby-panel')).toBeVisible();

  // The challenger finds them on the map and challenges them: 1 km for 10 coins.
  const c = challenger.page;
  await c.goto(`${service.url}/nearby`);
  await expect(c.getByTestId('nearby-panel')).toBeVisible();
  await c.getByRole('button', { name: CHALLENGED.name }).click();
  await expect(c.getByTestId('runner-card').getByText(CHALLENGED.name)).toBeVisible();
  await c.getByRole('button', { name: '挑战' }).click();
  const modal = c.getByTestId('challenge-modal');
  await modal.getByRole('radio', { name: '1KM' }).click();
  await modal.getByRole('radio', { name: String(STAKE), exact: true }).click();
  await modal.getByRole('button', { name: '发起挑战' }).click();
  await expect(c.getByText('已发送约跑邀请')).toBeVisible();
  expect(await coins(service, CHALLENGER.phone)).toBe(before.challenger - STAKE);

  // The challenged runner sees it among their open PKs and accepts.
  const d = challenged.page;
  await d.goto(`${service.url}/yue-pao`);
  const offer = d.getByTestId(/^pk-row-/);
  await expect(offer.getByText(CHALLENGER.name)).toBeVisible();
  await expect(offer.getByText(`已下注${STAKE}Lumo币`)).toBeVisible();
  await offer.getByRole('button', { name: '接受', exact: true }).click();
  await expect(d.getByText('已成功接受PK请求')).toBeVisible();
  await expect(offer.getByRole('button', { name: '开始' })).toBeVisible();
  expect(await coins(service, CHALLENGED.phone)).toBe(before.challenged - STAKE);

  // Both run the replayed track; the challenger stands still for a minute first.
  await runThePk(challenged, service, 0, '等待对方完成');
  await runThePk(challenger, service, 60, '你输了');

  await expect.poll(() => coins(service, CHALLENGED.phone)).toBe(before.challenged + STAKE);
  expect(await coins(service, CHALLENGER.phone)).toBe(before.challenger - STAKE);
  const pk = await service.db
    .selectFrom('pks')
    .select(['status', 'challenger_time', 'challenged_time'])
    .executeTakeFirstOrThrow();
  expect(pk.status).toBe('judged');
  expect(Number(pk.challenger_time) - Number(pk.challenged_time)).toBeGreaterThanOrEqual(55);

  // The winner's record shows it.
  await d.goto(`${service.url}/yue-pao-my`);
  await expect(d.getByText('战绩:1胜0负')).toBeVisible();
  await d.goto(`${service.url}/my`);
  await expect(d.getByTestId('count-Lumo币')).toContainText(String(before.challenged + STAKE));

  // Each hears of every step in the inbox, the verdict last; it opens the ended PKs.
  const told: [Runner, string[], string][] = [
    [challenged, ['收到PK挑战', '你赢了'], `赢得${STAKE * 2}Lumo币`],
    [challenger, ['PK挑战已被接受', '你输了'], `输掉押金${STAKE}Lumo币`],
  ];
  for (const [runner, titles, coins] of told) {
    const p = runner.page;
    await p.goto(`${service.url}/my`);
    await expect(p.getByTestId('unread-count')).toBeVisible();
    await p.getByRole('button', { name: '消息' }).click();
    for (const title of titles) {
      await expect(messageRows(p).filter({ hasText: title }).first()).toBeVisible();
    }
    await messageRows(p).filter({ hasText: titles[1] }).first().click();
    const ended = p.getByTestId(/^pk-ended-\d+$/).first();
    await expect(ended).toContainText(titles[1] ?? '');
    await expect(ended).toContainText(coins);
    await expect(ended.getByRole('button')).toHaveCount(0);
  }

  for (const runner of [challenged, challenger]) {
    expect(runner.problems, 'the page reported errors').toEqual([]);
    await runner.context.close();
  }
});
