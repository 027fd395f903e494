import type { SignedOutApp } from './signed_out_app';

/**
 * Signs in with one own template (its fields set as given) and opens its editor the way a
 * review notice does. Returns the template's code.
 */
export async function openOwnTemplate(s: SignedOutApp, set: Record<string, unknown>): Promise<string> {
  let code = '';
  await s.signIn(async (userId) => {
    await s.post('/__test/me/seed', { userId, templates: 1 });
    code = ((await s.post('/__test/templates/set', { userId, set })) as { code: string }).code;
    await s.post('/__test/me/seed', {
      userId,
      notices: [{ title: 'Template review', type: 9, jump_val: code }],
    });
  });
  const page = s.app.page;
  await page.getByRole('tabpanel', { name: 'Messages' }).getByRole('button', { name: 'notice' }).click();
  await page.getByRole('button', { name: 'Template review', exact: true }).click();
  await s.region('/ai-adit').getByRole('textbox', { name: 'Template Introduction' }).waitFor();
  return code;
}
