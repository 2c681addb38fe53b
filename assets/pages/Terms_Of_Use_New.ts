// The terms of use packaged with the app (shown on Android and on the web).
// TEMPLATE: this is the project's own placeholder wording. The temple replaces it with its own
// terms before publishing the app; keep it a self-contained page without scripts.
export const Terms_Of_Use_New = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Terms of Use</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; background: #fff0db; color: #482e1d;
         font-family: sans-serif; font-size: 16px; line-height: 1.5; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  h2 { font-size: 18px; margin: 20px 0 4px; }
  .template { background: #dcad70; padding: 8px 10px; border-radius: 6px; font-size: 14px; }
</style>
</head>
<body>
<h1>Terms of Use</h1>
<p class="template">Template: the temple replaces this text with its own terms before the app is published.</p>

<h2>1. About this app</h2>
<p>This app is offered by the temple so that devotees can see the daily darshan pictures, read the
temple's news, watch live broadcasts and reach the temple. Using the app is free of charge.</p>

<h2>2. Your account</h2>
<p>You may register with your name, e-mail address, PIN code and, if you wish, your phone number and
postal address. Give true details and keep your password to yourself. You may change your details
and your password in your profile at any time.</p>

<h2>3. Your information</h2>
<p>The temple uses your details only to run the app: to let you log in, to send you the
notifications you asked for and to answer your feedback. The temple does not sell your details or
share them with others for advertising. Ask the temple's office if you wish your account to be
removed.</p>

<h2>4. Notifications</h2>
<p>If you allow them, the app notifies you of new pictures, news and live broadcasts. You can turn
them off in your profile or in your phone's settings.</p>

<h2>5. Pictures and content</h2>
<p>The pictures and news in the app belong to the temple. You may save and share them for personal
devotion; please do not use them for commercial purposes or change them.</p>

<h2>6. Respectful use</h2>
<p>Please write feedback respectfully. Do not use the app to send anything unlawful, offensive or
misleading, and do not try to disturb the app or the temple's servers.</p>

<h2>7. No guarantee</h2>
<p>The temple does its best to keep the app working and its contents correct, but cannot promise
that it is always available or free of errors.</p>

<h2>8. Changes</h2>
<p>The temple may update these terms. The current version is always shown in the app.</p>

<h2>9. Contact</h2>
<p>For any question about these terms, please contact the temple's office.</p>
</body>
</html>
`;
