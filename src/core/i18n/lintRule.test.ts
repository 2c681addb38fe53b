/*
 * Runs the `no-raw-text` rule over small code snippets, which are parsed and never executed, so
 * names in them such as `state` or `WRONG_PASSWORD` need no definition. Accepted snippets must
 * give no report, and refused ones exactly the reports listed, told apart by message id: `raw` for
 * text written straight into the code, `missing` for a key the catalogue lacks.
 */
import { RuleTester } from 'eslint';
import { parser } from 'typescript-eslint';

// The lint rule that keeps every text the user sees in the catalogue.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { rules } = require('../../../eslint/texts');

/**
 * The snippets hold JSX, which this parser reads only with the `jsx` feature on.
 */
const tester = new RuleTester({
  languageOptions: {
    parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * Stands for exactly one report; a snippet with several spreads it, as the alert does for its
 * title, message and button text.
 */
const raw = [{ messageId: 'raw' }];

// With `keysAllowed`, a bare title passes if it is a key ('News') and is still `raw` if it is not
// ('Not a key'). A template with a value inside `t` is `raw` too, since its key is unknown until
// the code runs.
tester.run('no-raw-text', rules['no-raw-text'], {
  valid: [
    "const a = <Text>{t('Enter Password')}</Text>;",
    "const a = <FormField label={t('Full Name')} placeholder={`${t('Contact Number')}, ${x}`} />;",
    'const a = <View testID="viewer-share" style={s} />;',
    'const a = <Text>{state.placeHoldertext}</Text>;',
    'const a = <Text>   </Text>;',
    'globals.getWarning_Toats(t(WRONG_PASSWORD));',
    "platform.alert.alert(t('Logout'), message, [{ text: t('Cancel'), style: 'cancel' }]);",
    "const s = { title: textKey('select option'), options: [textKey('cancel')] };",
    "const n = t('This day already has {{count}} pictures, tithi: {{tithi}}', { count });",
    'const a = <Text>{answer.message}</Text>;',
    { code: "const r = { header: { title: 'News' } };", options: [{ keysAllowed: true }] },
  ],
  invalid: [
    { code: 'const a = <Text>Admin Login</Text>;', errors: raw },
    { code: 'const a = <TextInput placeholder="Enter Password" />;', errors: raw },
    { code: 'const a = <Picker confirmTextIOS="Confirm" />;', errors: raw },
    { code: "const a = <Icon accessibilityLabel={'Delete news'} />;", errors: raw },
    { code: 'const a = <Icon accessibilityLabel={`Call ${name}`} />;', errors: raw },
    { code: "const a = <Button title={edit ? 'Update' : 'Add'} />;", errors: raw },
    { code: "const a = <Text>{'Email ID: '}</Text>;", errors: raw },
    { code: "this.globals.getWarning_Toats('Enter email id!');", errors: raw },
    {
      code: "platform.alert.alert('Logout', 'Sure?', [{ text: 'OK' }]);",
      errors: [...raw, ...raw, ...raw],
    },
    { code: "this.setState({ placeHoldertext: 'No News found!' });", errors: raw },
    {
      code: "const a = <Text>{t('A text nobody wrote into the catalogue')}</Text>;",
      errors: [{ messageId: 'missing' }],
    },
    { code: "const k = textKey('Not a key');", errors: [{ messageId: 'missing' }] },
    {
      code: "const checks = [[(s) => s.a === '', 'Enter a!']];",
      errors: [{ messageId: 'missing' }],
    },
    { code: 'const a = t(`Picture ${n}`);', errors: raw },
    {
      code: "const r = { header: { title: 'Not a key' } };",
      options: [{ keysAllowed: true }],
      errors: raw,
    },
  ],
});
