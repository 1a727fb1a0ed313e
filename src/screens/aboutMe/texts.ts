// The app's own agreement texts. The names filled in are settings, escaped all
// the same, since the result is shown as markup.

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** The notice shown when the notice service has none: the conditions of registering on the platform. */
export function builtInNotice(appName: string, appPlatform: string): string {
  const app = esc(appName);
  const platform = esc(appPlatform);
  const section = (title: string, clauses: string[]) =>
    `<p><strong>${title}</strong></p>` + clauses.map((c, i) => `<p>${i + 1}. ${c}</p>`).join('');
  return [
    `<h3 style="text-align: center">${app}</h3>`,
    `<h3 style="text-align: center">注册须知</h3>`,
    `<p>欢迎加入${platform}。在${app}注册前，请确认您符合以下条件；您提交的资料将由${platform}审核，审核通过后方可使用相应服务。请保证所提交资料真实、准确、完整，资料不实的，${platform}有权拒绝或终止服务。</p>`,
    section('一、身份证', [
      '须提供本人有效期内的居民身份证正反面照片，照片清晰完整。',
      '身份证上的姓名须与注册时填写的姓名一致。',
    ]),
    section('二、驾驶证', [
      '须持有与准驾车型相符的有效机动车驾驶证。',
      '驾驶证须在有效期内，且记分周期内未满 12 分。',
    ]),
    section('三、行驶证', [
      '须提供所用车辆的有效行驶证，车辆须在检验有效期内。',
      '车辆须已投保交强险和商业险。',
    ]),
    section('四、其他条件', [
      '无交通肇事犯罪、危险驾驶犯罪记录，无吸毒记录，无饮酒后驾驶记录。',
      `服从${platform}的服务规范和运营管理。`,
    ]),
    section('五、承诺', [
      `本人承诺所提交的资料真实有效，并同意${app}依法使用上述资料完成审核。`,
      '资料发生变化时，本人将及时更新。',
    ]),
  ].join('');
}
