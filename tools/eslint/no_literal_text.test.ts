import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the rule is a CommonJS module ESLint loads
const rule = require('./no_literal_text');

const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

const literal = (text: string) => ({ messageId: 'literal', data: { text } });

tester.run('no-literal-text', rule, {
  valid: [
    "<Text>{t('tabs.home')}</Text>",
    "<TitleBar title={t('common.settings')} />",
    // Not language: numbers, signs, a name of the university's systems, a catalogue key.
    '<Text>{count} · 12:00 – 14:00</Text>',
    '<Text>…</Text>',
    "<CircularButton label='SIMS' />",
    "const TABS = [{ id: 'News', text: 'content.news' }];",
    // Props that carry no text: test ids, icon names, roles.
    "<MaterialIcons name='settings' testID='settings-theme' accessibilityRole='button' />",
    "notify(ctx, 'failure', t('common.error'), message);",
  ],
  invalid: [
    { code: '<Text>Nothing today!</Text>', errors: [literal('Nothing today!')] },
    { code: "<Text>{'Sent to '}</Text>", errors: [literal('Sent to')] },
    {
      code: "<Text>{open ? 'Show less' : 'Read more'}</Text>",
      errors: [literal('Show less'), literal('Read more')],
    },
    { code: '<Field label="Registration Number" />', errors: [literal('Registration Number')] },
    {
      code: '<Image accessibilityLabel={`Picture ${i} of ${n}`} />',
      errors: [literal('Picture'), literal('of')],
    },
    {
      code: "notify(ctx, 'failure', 'Login Failed', 'An error occurred');",
      errors: [literal('Login Failed'), literal('An error occurred')],
    },
    {
      code: "showSnackBar(ctx, { title: 'Refresh failed', message: why });",
      errors: [literal('Refresh failed')],
    },
    {
      code: "const OFFLINE = { icon: 'wifi-off', title: 'No Internet Connection' };",
      errors: [literal('No Internet Connection')],
    },
  ],
});
