/*
 * Checks what the code page says when a sign-in step fails: a plain sentence with the exact
 * failure beneath it, and a resend button that counts down. One address goes through a wrong code,
 * a refused resend and a successful one, each step starting from the state the last one left. The
 * page's clock is installed so that the waits can be skipped, while the mail moments come from the
 * clock of the test process, which `page.clock` does not move.
 */
import { expect, type Locator, test } from '@playwright/test';
import { waitForCode } from './support/mailbox';
import { freshEmail } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

const style = (l: Locator) =>
  l.evaluate((el) => {
    // Computed sizes come as text such as "14px"; `parseFloat` turns that into 14, so two sizes
    // can be compared as numbers.
    const s = getComputedStyle(el);
    return { size: Number.parseFloat(s.fontSize), color: s.color };
  });

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`sign-in errors on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('a wrong code and a refused resend say in plain words what happened, above the exact failure; "重新发送" counts the wait down', async ({
      page,
    }, testInfo) => {
      await page.clock.install();
      const email = freshEmail('errors');
      await page.goto('/login');
      await page.getByLabel('邮箱').fill(email);
      let since = Date.now() - 1;
      await page.getByRole('button', { name: '发送验证码' }).click();
      await expect(page.getByText(`验证码已发送至 ${email}`)).toBeVisible();
      const code = await waitForCode(email, since);

      // A code has just gone out: the next one waits its minute.
      const resend = page.getByRole('button', { name: /^重新发送/ });
      await expect(resend).toHaveText('重新发送 (60 秒)');
      await expect(resend).toBeDisabled();

      await test.step('a wrong code', async () => {
        // The last digit goes up by one and 9 becomes 0, so 204819 turns into 204810: well formed,
        // but surely not the mailed code.
        const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
        await page.getByLabel('6 位验证码').fill(wrong);
        await page.getByRole('button', { name: '登录', exact: true }).click();
        const plain = page.getByText('验证码不正确，请检查后重新输入', { exact: true });
        const exact = page.getByText('ApiException(http=400, code=1, msg=invalid_code)', {
          exact: true,
        });
        await expect(plain).toBeVisible();
        await expect(exact).toBeVisible();
        // The plain line first; the text form below it, smaller and in another (grey) colour.
        const [p, e] = [await plain.boundingBox(), await exact.boundingBox()];
        // A larger y lies further down the page.
        expect(e!.y).toBeGreaterThan(p!.y);
        const [ps, es] = [await style(plain), await style(exact)];
        expect(es.size).toBeLessThan(ps.size);
        expect(es.color).not.toBe(ps.color);
        await page.screenshot({ path: testInfo.outputPath(`wrong-code-${viewport.name}.png`) });
      });

      await test.step('the countdown ends, and a refused resend counts the wait the backend states', async () => {
        // The steps above took real seconds, which the count went on with: stop the clock and
        // go on from where the count stands.
        await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
        // "重新发送 (53 秒)" gives 53. If the button shows no count, the result is NaN and the next
        // check fails instead of skipping a meaningless time.
        const left = Number((await resend.textContent())?.match(/\((\d+) 秒\)/)?.[1]);
        expect(left).toBeGreaterThan(1);
        // With 53 seconds left this skips 52, which must leave exactly 1 on the button.
        await page.clock.fastForward((left - 1) * 1000);
        await expect(resend).toHaveText('重新发送 (1 秒)');
        await page.clock.fastForward(1_000);
        await expect(resend).toHaveText('重新发送');
        await expect(resend).toBeEnabled();
        // The backend refuses the next mail, as it does within its per-address limit.
        await page.route(
          '**/v1/auth/send_email_code',
          (route) =>
            route.fulfill({
              status: 429,
              headers: { 'retry-after': '42' },
              json: {
                code: 429,
                msg: '验证码发送过于频繁，请稍后再试',
                data: { reason: 'rate_limited', retry_after: 42 },
              },
            }),
          { times: 1 },
        );
        // The prepared refusal is used up by this click (`times: 1`), so the resend in the last
        // step reaches the backend.
        await resend.click();
        await expect(page.getByText('操作过于频繁，请 42 秒后再试', { exact: true })).toBeVisible();
        await expect(
          page.getByText('ApiException(http=429, code=1, msg=rate_limited)', { exact: true }),
        ).toBeVisible();
        // The wait comes from the refusal, 42 seconds, and not from the usual 60.
        await expect(resend).toHaveText('重新发送 (42 秒)');
        await expect(resend).toBeDisabled();
        await page.screenshot({ path: testInfo.outputPath(`resend-refused-${viewport.name}.png`) });
      });

      await test.step('after the wait a new code goes out and signs in', async () => {
        await page.clock.fastForward(42_000);
        await expect(resend).toBeEnabled();
        // Moved forward before the second mail, so that `waitForCode` is not asked for mail from
        // the time of the first code.
        since = Date.now() - 1;
        await resend.click();
        await expect(page.getByText('新的验证码已发送')).toBeVisible();
        // A mail that did go out starts the full minute again.
        await expect(resend).toHaveText('重新发送 (60 秒)');
        const next = await waitForCode(email, since);
        await page.getByLabel('6 位验证码').fill(next);
        await page.getByRole('button', { name: '登录', exact: true }).click();
        await expect(page).toHaveURL(/\/quotes$/);
      });
    });
  });
}
