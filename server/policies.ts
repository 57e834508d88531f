const page = (title: string, body: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; line-height: 1.5; color: #222; margin: 0; padding: 4px 8px; }
  h1 { font-size: 1.3em; color: #b000b9; }
  h2 { font-size: 1.05em; margin-top: 1.4em; }
  .note { color: #666; font-size: 0.9em; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;

export const PRIVACY_POLICY_HTML = page(
  'Privacy Policy for Delivery Partners',
  `<p class="note">Effective from 1 January 2025. <span id="reader-date"></span></p>
<p>Quindle ("we") runs a marketplace where independent sellers offer goods and delivery partners bring them to customers.
This policy explains what we collect about you as a delivery partner and why.</p>
<h2>What we collect</h2>
<ul>
  <li>Your name, mobile number, e-mail address and home address, given at registration.</li>
  <li>Photos of your driving licence, to confirm that you may drive.</li>
  <li>The zipcodes or cities that you serve, so that we assign you nearby orders.</li>
  <li>Your delivery history, cash collected and wallet transactions, to pay you correctly.</li>
</ul>
<h2>How we use it</h2>
<p>We use your details to assign orders, to let customers and sellers reach you about a delivery, to settle your
earnings, and to meet our legal duties. We do not sell your details.</p>
<h2>Who sees it</h2>
<p>A customer sees your name while you deliver their order. Sellers see your name and mobile number for the orders you
collect from them. Payment providers receive what they need to pay you.</p>
<h2>Keeping and deleting</h2>
<p>You may delete your account from the app at any time. We then remove your account; records that the law requires us
to keep (such as invoices) are kept for the time the law sets.</p>
<h2>Contact</h2>
<p>Questions: <a href="mailto:privacy@quindle.example">privacy@quindle.example</a>.</p>
<script>
  document.getElementById('reader-date').textContent =
    'You are reading this on ' + new Date().toLocaleDateString() + '.';
</script>`,
);

export const TERMS_HTML = page(
  'Terms and Conditions for Delivery Partners',
  `<p class="note">Effective from 1 January 2025.</p>
<h2>1. Your account</h2>
<p>Keep your password to yourself. You are responsible for what is done with your account.</p>
<h2>2. Deliveries</h2>
<p>Pick up each order from the seller, handle it with care and hand it only to the customer or the person they name.
When an item carries a delivery code, ask the customer for it and enter it before marking the item delivered.</p>
<h2>3. Cash on delivery</h2>
<p>Collect exactly the payable amount shown in the app and hand the cash over to the shop as agreed. The app shows what
you collected and what you handed over.</p>
<h2>4. Earnings</h2>
<p>Your earnings and bonus are credited to your wallet. You may ask for a withdrawal from the wallet screen.</p>
<h2>5. Ending the relation</h2>
<p>You may delete your account at any time. We may suspend an account that breaks these terms.</p>`,
);
