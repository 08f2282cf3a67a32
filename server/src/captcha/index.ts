import type { FastifyInstance } from 'fastify';
import { httpError } from '../http/errors.ts';
import { Type, typed } from '../http/schemas.ts';
import { issueCaptchaToken } from './tokens.ts';

// The stand-in for the captcha service's client: the same `ready` / `execute` interface, with
// tokens issued by this server. Relative to its own address, so it works behind a proxy too.
const clientScript = `(function () {
  var self = document.currentScript;
  var base = self && self.src ? self.src : location.href;
  var tokenUrl = new URL('token', base).href;
  window.grecaptcha = window.grecaptcha || {};
  window.grecaptcha.enterprise = {
    ready: function (callback) {
      Promise.resolve().then(callback);
    },
    execute: function (siteKey, options) {
      return fetch(tokenUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ siteKey: siteKey, action: options && options.action })
      }).then(function (response) {
        if (!response.ok) throw new Error('The captcha token was refused (' + response.status + ')');
        return response.json();
      }).then(function (body) {
        return body.token;
      });
    }
  };
})();
`;

// Action names as the captcha service accepts them.
const actionPattern = '^[A-Za-z0-9_/]{1,100}$';

export async function captchaService(app: FastifyInstance): Promise<void> {
  app.get('/captcha/enterprise.js', async (_request, reply) => {
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache');
    return clientScript;
  });

  typed(app).post(
    '/captcha/token',
    {
      schema: {
        body: Type.Object({ siteKey: Type.String(), action: Type.String({ pattern: actionPattern }) }),
      },
    },
    async (request) => {
      if (request.body.siteKey !== app.config.captchaSiteKey) throw httpError(403, 'Invalid site key.');
      return { token: issueCaptchaToken(app.db, request.body.action, app.config.captchaTtlMs) };
    },
  );
}
