/*
 * Adds the development pages to the app: a start page with the demo logins, lists of what was
 * received, and the reset. Each list is offered both as JSON and as an HTML table, read from the
 * stores anew on every request. HTML goes out through `sendPage`, which attaches the headers that
 * restrict it. The root and the reset answer in HTML or JSON terms depending on the `Accept`
 * header, while the other addresses have one fixed format.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { htmlPage, htmlTable } from '../http/html.ts';
import { IntakeStore } from '../qrt/intake-store.ts';
import { RegistrationStore } from '../qrt/registration-store.ts';
import { DEMO_USERS } from '../seed/demo-organisation.ts';

/**
 * Passed to the stores as the row limit for each list, in JSON and on the page alike.
 */
const LIST_LIMIT = 200;

/**
 * Pages that show what the stand-in services received, and a reset to the seed.
 * @param passwords the demo passwords in force, by user name
 */
export function devRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  passwords: Readonly<Record<string, string>>,
): void {
  // Both stores are built once, from the connection `ctx.db` holds at this moment. A reset that
  // put a different connection into `ctx.db` would not reach them.
  const registrations = new RegistrationStore(ctx.db);
  const intake = new IntakeStore(ctx.db);

  // Shared by the JSON and the page so that both show the same messages. The clock is read on each
  // call, not once at set-up.
  const outbox = () =>
    registrations.outbox(LIST_LIMIT, ctx.now()).map((message) => ({
      id: message.id,
      to: message.phone_number,
      text: message.body,
      code: message.code,
      state: message.state,
      sent_at: message.sent_at,
    }));

  app.get('/', (request, reply) => {
    if (!acceptsHtml(request)) return { dev_pages: '/dev' };
    return sendPage(
      reply,
      htmlPage(
        'Development server',
        '<p>The development pages are at <a href="/dev">/dev</a>.</p>',
      ),
    );
  });

  // The password column compares the password in force with the user's default. Equal values are
  // printed; a different one, or a user name missing from `passwords`, yields the name of the
  // variable instead.
  app.get('/dev', (_request, reply) =>
    sendPage(
      reply,
      htmlPage(
        'Development server',
        `<p>Case-management API under <code>/api/</code>, registration service under
<code>/api/addiction/</code>, referral intake at <code>/api/addiction/referral</code> and
<code>/production/referrals</code>, geocoder at <code>/geocode/search</code>, map tiles at
<code>/tiles/{z}/{x}/{y}.png</code>.</p>
<ul>
<li><a href="/dev/outbox">SMS outbox</a>: the registration codes texted, newest first</li>
<li><a href="/dev/referrals">Referrals</a>: the referrals received</li>
<li><a href="/dev/support">Support requests</a>: the support requests received</li>
</ul>
<h2>Demo logins</h2>
${htmlTable(
  ['User name', 'E-mail', 'Name', 'Password'],
  DEMO_USERS.map((user) => [
    user.username,
    user.email,
    `${user.firstName} ${user.lastName}`,
    // A password set through its variable is the developer's own and stays off the page.
    passwords[user.username] === user.defaultPassword
      ? user.defaultPassword
      : `set by ${user.passwordVariable}`,
  ]),
)}
<h2>Start again</h2>
<form method="post" action="/dev/reset"><button>Reset the database to the seed</button></form>`,
      ),
    ),
  );

  app.get('/dev/outbox.json', () => ({ messages: outbox() }));
  app.get('/dev/outbox', (_request, reply) =>
    sendPage(
      reply,
      htmlPage(
        'SMS outbox',
        htmlTable(
          ['Sent', 'To', 'Message', 'Code', 'State'],
          outbox().map((m) => [m.sent_at, m.to, m.text, m.code, m.state]),
        ),
        { refreshSeconds: 5 },
      ),
    ),
  );

  app.get('/dev/support.json', () => ({ requests: intake.helpRequests(LIST_LIMIT) }));
  app.get('/dev/support', (_request, reply) =>
    sendPage(
      reply,
      htmlPage(
        'Support requests',
        htmlTable(
          ['Received', 'Test', 'Reply to', 'Message', 'From'],
          intake
            .helpRequests(LIST_LIMIT)
            .map((r) => [
              r.receivedAt,
              r.testMode ? 'yes' : 'no',
              r.emailAddress,
              r.message,
              r.fromUser,
            ]),
        ),
        { refreshSeconds: 5 },
      ),
    ),
  );

  app.get('/dev/referrals.json', () => ({ referrals: intake.referrals(LIST_LIMIT) }));
  // The location cell joins the parts that are not empty strings: an address and a city with both
  // coordinates empty give "address, city", without trailing commas.
  app.get('/dev/referrals', (_request, reply) =>
    sendPage(
      reply,
      htmlPage(
        'Referrals',
        htmlTable(
          ['Received', 'Endpoint', 'Test', 'Reporter', 'Person', 'Overdose location', 'Referral'],
          intake
            .referrals(LIST_LIMIT)
            .map((r) => [
              r.receivedAt,
              r.endpoint,
              r.isTest ? 'yes' : 'no',
              `${r.reporter.firstName} ${r.reporter.lastName} (${r.reporter.affiliation})`,
              `${String(r.body['victim_first_name'])} ${String(r.body['victim_last_name'])}`,
              [r.body['od_addr1'], r.body['od_city'], r.body['od_latitude'], r.body['od_longitude']]
                .filter((part) => part !== '')
                .join(', '),
              r.body,
            ]),
        ),
        { refreshSeconds: 5 },
      ),
    ),
  );

  // The reset runs to its end before any answer is sent, so a client that has the reply can rely
  // on the seed being in place. If it throws, neither the log line nor the success reply is
  // reached.
  app.post('/dev/reset', (request, reply) => {
    ctx.reset();
    request.log.info('database reset to the seed');
    // The button on /dev posts a form; a test posts without one and reads JSON.
    if (acceptsHtml(request)) return reply.redirect('/dev', 303);
    return { status: 'reset' };
  });
}

function acceptsHtml(request: FastifyRequest): boolean {
  return request.headers.accept?.includes('text/html') ?? false;
}

/** No other site may frame a page: one click on a framed reset button would wipe the data. */
function sendPage(reply: FastifyReply, html: string): FastifyReply {
  // `default-src 'none'` blocks scripts, images and other loads, and inline styles are then
  // allowed back in. `form-action` and `frame-ancestors` do not fall back to `default-src`, so
  // they are spelled out: the first lets the reset button post to this server only.
  // `x-frame-options` repeats the framing ban for browsers that do not know `frame-ancestors`.
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('x-frame-options', 'DENY')
    .send(html);
}
