// The control page's HTML. Its script is a module of its own (browser/control-page-script.ts), served as a
// file at CONTROL_SCRIPT_PATH, so the page carries no inline script.

/** Where the page loads its script from. */
export const CONTROL_SCRIPT_PATH = '/dev/control.js'

/**
 * The ids are the contract with the script, which throws when one is missing or sits on another
 * kind of element. `vendor`, `out`, both table bodies and the state lines start empty and are
 * filled by it. Each `data-profile` must be valid JSON, as it is parsed on click and posted as the
 * changes. Both tables have six headers, matching the five texts and one button cell of a drawn
 * row. The script tag comes last because a classic script runs as soon as it is reached, when the
 * elements above it already exist.
 */
export const CONTROL_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora local backend</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 960px; padding: 16px; color: #282827; }
  h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 24px; }
  section { border: 1px solid #ddd; border-radius: 10px; padding: 12px 16px; margin: 12px 0; }
  button { background: #3a6471; color: #fff; border: 0; border-radius: 6px; padding: 7px 12px; margin: 2px; cursor: pointer; }
  input, select { padding: 6px; margin: 2px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  td, th { border-bottom: 1px solid #eee; text-align: left; padding: 4px 6px; }
  #out { white-space: pre-wrap; background: #f4f6f8; padding: 8px; border-radius: 6px; min-height: 1.5em; }
</style>
</head>
<body>
<h1>Velmora local backend</h1>
<p>Customers, riders and the platform, played by hand. Sign in to the app with the demo shop's phone; codes
are printed on the server's console.</p>
<div id="out"></div>
<section>
  <h2>Customers</h2>
  Shop <select id="vendor"></select>
  Orders <input id="count" type="number" min="1" max="20" value="1" style="width:4em">
  <select id="kind"><option value="">pickup or delivery</option><option value="pickup">pickup</option>
  <option value="delivery">delivery</option></select>
  <button id="place">Place order</button>
</section>
<section>
  <h2>Shop profile (changed from elsewhere)</h2>
  <button data-profile='{"shop_availability":1}'>Online</button>
  <button data-profile='{"shop_availability":0}'>Offline</button>
  <button data-profile='{"is_busy":1}'>Busy</button>
  <button data-profile='{"is_busy":0}'>Not busy</button>
  <button data-profile='{"support_pickup":1}'>Pickup on</button>
  <button data-profile='{"support_pickup":0}'>Pickup off</button>
  <br>Shop name <input id="name" placeholder="restaurant name"><button id="rename">Rename</button>
</section>
<section>
  <h2>Refusals of the app's next change</h2>
  The next online, busy or pickup change from the app is refused with
  <input id="refusal" size="44" value="Status changes are paused for your shop, try again later">
  <button id="refuse">Refuse the next change</button>
  <div id="refusal-state"></div>
  <p>The next opening hours sent for approval are refused with
  <input id="hours-refusal" size="44" value="Opening hours cannot be changed now, try again later">
  <button id="refuse-hours">Refuse the next hours</button></p>
  <div id="hours-refusal-state"></div>
  <p>The next menu change from the app (an item, variation or addon shown or hidden, or a price request) is
  refused with <input id="menu-refusal" size="44" value="Menu changes are paused for your shop, try again later">
  <button id="menu-refuse">Refuse the next menu change</button></p>
  <div id="menu-refusal-state"></div>
</section>
<section>
  <h2>Push message</h2>
  <input id="title" placeholder="title" value="Velmora"> <input id="body" placeholder="body" value="Hello from the platform">
  <button id="push">Send push</button>
</section>
<section>
  <h2>Menu</h2>
  <p>Price requests wait here for the platform; approving one sets the price, which the app shows after its
  next refresh.</p>
  <table><thead><tr><th>Request</th><th>For</th><th>Now</th><th>Asked</th><th>When</th><th></th></tr></thead>
  <tbody id="prices"></tbody></table>
</section>
<section>
  <h2>Live orders</h2>
  <table><thead><tr><th>Order</th><th>Status</th><th>Kind</th><th>Customer</th><th>Rider</th><th></th></tr></thead>
  <tbody id="orders"></tbody></table>
</section>
<section><h2>Connections</h2><div id="connections"></div></section>
<script src="${CONTROL_SCRIPT_PATH}"></script>
</body>
</html>`
