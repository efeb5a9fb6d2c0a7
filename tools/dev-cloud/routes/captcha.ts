/*
 * Serves two POST routes over one CaptchaStore, built at registration from the cloud's database
 * and clock. The first issues a challenge for a captcha type; the second checks a token with its
 * pointJson, so a client must get before it can check.
 */
import { CaptchaStore, CAPTCHA_SCHEMA, REP_BAD_TYPE, REP_OK } from '../captchaStore'
import { RawReply, args, param, type DevCloudArea } from '../registry'

// The captcha service: get and check answer the service's own body {repCode, repData}, not
// the cloud's envelope.

export function captchaArea(): DevCloudArea {
  return {
    name: 'captcha',
    schema: CAPTCHA_SCHEMA,
    register(routes, cloud) {
      const store = new CaptchaStore(cloud.db, cloud.now)
      routes.post(
        'system/captcha/get',
        (req) => {
          // A missing captchaType reaches the store as '', and a falsy result becomes REP_BAD_TYPE
          // with null repData.
          const data = store.issue(param(args(req), 'captchaType') ?? '')
          return new RawReply(
            data ? { repCode: REP_OK, repData: data, repMsg: null } : { repCode: REP_BAD_TYPE, repData: null, repMsg: 'unknown captcha type' },
          )
        },
        'none',
      )
      routes.post(
        'system/captcha/check',
        (req) => {
          const a = args(req)
          // Missing fields are checked as '', so the store decides the repCode for them too.
          const repCode = store.check(param(a, 'token') ?? '', param(a, 'pointJson') ?? '')
          return new RawReply({
            repCode,
            repData: repCode === REP_OK ? { token: param(a, 'token'), result: true } : null,
            repMsg: repCode === REP_OK ? null : 'verification failed',
          })
        },
        'none',
      )
    },
  }
}
