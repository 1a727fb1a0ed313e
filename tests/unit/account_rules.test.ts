/*
 * Checks the rules behind the account screens, together with the request-log, upload and picture
 * code. Pure functions are driven by tables that pair inputs with the expected result; cases with
 * side effects run on a context holding just the members they need, whose fakes record in arrays
 * what was opened, sent or shown. Those fakes call back before returning, so the tests can assert
 * right after the call. The recording arrays are created anew for each call of `opened`,
 * `uploadCtx` and `source`, which keeps one case's records out of the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPictureSource, type FilePicker } from '../../src/host/pictures';
import type { HttpError, HttpReply, HttpRequest, OpenWinOptions, PermissionName, Picture } from '../../src/host/types';
import { maskAccount, maskEmail, maskIdCard, maskLegalName, maskMobile } from '../../src/lib/identity';
import { noReplyText } from '../../src/lib/reply';
import { requestLogLines } from '../../src/lib/requestLog';
import { dataUrlToFile, uploadedUrl, uploadImg_ } from '../../src/lib/upload';
import { noticeToShow, withAppName } from '../../src/screens/aboutMe/agreement';
import { builtInNotice } from '../../src/screens/aboutMe/texts';
import { MENU, advertArea, customerSyncBody, displayName, isVerified, maskPhone } from '../../src/screens/home/home';
import { isIdCardNumber, userCardAnswer, userCardRefusal } from '../../src/screens/home/userCard';
import { accountMessageBody, hasProfile, personalCenterModel, promptedNickName, sexCode, sexText } from '../../src/screens/personalCenter/personalCenter';
import { pendingFrom } from '../../src/screens/setPage/setPage';
import { contextWith } from './contextWith';

describe('user centre head', () => {
  it.each([
    [{ name: '王晓明', nickName: '晓明' }, '王晓明'],
    [{ name: '', nickName: '晓明' }, '晓明'],
    [{ nickName: 7 }, '7'],
    [{}, ''],
  ])('the name of %j is %s', (p, shown) => {
    // The real name wins over the nickname, an empty name counts as missing, and a number is
    // turned into text, so the page has a string to show even for an empty profile.
    expect(displayName(p)).toBe(shown);
  });

  it.each([
    ['13800138000', '138****8000'],
    [13900139000, '139****9000'],
    ['', ''],
    [undefined, ''],
    ['12345', '123****'],
  ])('the number %s shows as %s', (v, shown) => {
    // Three leading digits stay, then four stars, then what follows the seventh digit. That is why
    // '12345' gives '123****' with no tail: taking the last four digits instead would reveal 2345.
    // A missing number stays empty and gets no stars.
    expect(maskPhone(v)).toBe(shown);
  });

  it.each([
    ['AUTHENTICATED', true],
    ['authenticated', false],
    ['', false],
    [undefined, false],
  ])('accounttype %s verified: %s', (accounttype, verified) => {
    // The match is exact, upper case included; any other value or a missing field counts as not
    // verified.
    expect(isVerified({ accounttype })).toBe(verified);
  });

  it.each([
    ['610113', '610113'],
    [null, '610112'],
    ['', '610112'],
  ])('adverts of the area %s ask %s', (stored, area) => {
    // An empty string needs the same fallback area as null, so a null check alone in `advertArea`
    // would fail the last row.
    expect(advertArea(stored)).toBe(area);
  });

  it('registers the profile as a customer', () => {
    expect(customerSyncBody({ userid: '100001', phoneNumber: '13800138000' })).toEqual({
      invitationUserId: '', userType: 1, userId: '100001', userPhone: '13800138000',
    });
  });
});

describe('user centre menu', () => {
  const rows = MENU.flat();
  // Runs the opener of the row with this label on a context that can do nothing but record
  // windows. Labels must be unique across the groups, since `find` takes the first match, and an
  // unknown label makes the test throw.
  const opened = (label: string) => {
    const got: OpenWinOptions[] = [];
    rows.find((r) => r.label === label)!.open(contextWith({ openWin: (o: OpenWinOptions) => got.push(o) }));
    return got;
  };

  it('shows every row but the scan entry, in the three groups', () => {
    // Hidden rows are filtered inside each group, so the check covers the grouping and the order
    // as well as the labels.
    expect(MENU.map((g) => g.filter((r) => !r.hidden).map((r) => r.label))).toEqual([
      ['我的行程', '待支付', '优惠券'],
      ['活动列表', '礼包购买'],
      ['我要开票', '我的客服', '设置'],
    ]);
    // The scan entry must stay in `MENU`, though hidden, because `opened` looks it up there; its
    // opener must open no window.
    expect(opened('扫一扫')).toEqual([]);
  });

  it.each([
    ['我的行程', 'orderListPage', 'public_win/orderList', '我的订单', 'orderList', 'orderList/index', { type: 1 }],
    ['待支付', 'orderListPage', 'public_win/orderList', '我的订单', 'orderList', 'orderList/index', { type: 3 }],
    ['优惠券', 'couponPage', 'public_win/title', '优惠券', 'coupon', 'coupon/index', {}],
    ['活动列表', 'activityPage', 'public_win/title', '活动列表', 'activity', 'activity/index', {}],
    ['礼包购买', 'giftPackPage', 'public_win/title', '礼包活动', 'giftPack', 'activity/giftPack', {}],
    ['我要开票', 'InvoicingPage', 'public_win/Invoicing_header', '开发票', 'Invoicing', 'orderList/Invoicing', {}],
    ['我的客服', 'ComplaintPage', 'public_win/title', '客服中心', 'Complaint', 'complaint/index', {}],
    ['设置', 'setPage', 'public_win/title', '设置', 'setPage', 'setPage/index', {}],
  ])('%s opens %s', (label, name, shell, title, frame, url, parameter) => {
    const [o] = opened(label);
    // `toMatchObject` lets the window carry further options, while the `toEqual` on `pageParam`
    // below allows no extra defined field. The first two rows open the same window and differ only
    // in the `type` they pass, 1 or 3.
    expect(o).toMatchObject({ name, url: shell, reload: true, slidBackEnabled: false, animation: { type: 'fade', subType: 'from_right', duration: 500 } });
    expect(o.pageParam).toEqual({ title, name: frame, url, gobackHome: '', hasGobackBtn: '', parameter });
  });
});

describe('real-name verification', () => {
  it.each([
    ['61011219900307123X', true],
    ['61011219900307123x', true],
    ['610112199003071234', true],
    ['110101900307123', true],
    ['6101121990030712', false],
    ['61011219900307123Y', false],
    [' 610112199003071234', false],
    ['610112199003071234 ', false],
    ['6101121990030712345', false],
    ['', false],
  ])('%s is an identity-card number: %s', (v, ok) => {
    // Accepts 15 digits, or 17 digits followed by a digit or an X in either case. The last
    // character is not verified as a checksum: the same 17 digits pass with X and with 4.
    // Surrounding spaces are refused, so a caller has to trim first if it wants to allow them.
    expect(isIdCardNumber(v)).toBe(ok);
  });

  it.each([
    ['', '610112199003071234', '真实的姓名不能为空'],
    ['   ', '610112199003071234', '真实的姓名不能为空'],
    ['李四', '6101121990030712', '身份证号码格式不正确!'],
    ['', '', '真实的姓名不能为空'],
    [' 李四 ', '110101900307123', null],
  ])('name %j and number %j: %s', (name, cardnum, said) => {
    // The name is checked before the number, so with both empty only the name message appears. A
    // name of blanks counts as empty, while ' 李四 ' passes, and null means nothing stands in the
    // way of sending.
    expect(userCardRefusal({ name, cardnum })).toBe(said);
  });

  it.each([
    [true, { status: 200, msg: '认证成功' }, { kind: 'verified' }],
    [true, { status: '200' }, { kind: 'verified' }],
    [true, { status: 206, msg: '认证未通过', data: '该身份证号码已被其他账号认证' }, { kind: 'refused', text: '该身份证号码已被其他账号认证' }],
    [true, { status: 206, msg: '认证未通过', data: null }, { kind: 'refused', text: '认证未通过' }],
    [true, { status: 400, msg: '您已完成实名认证', data: 'x' }, { kind: 'refused', text: '您已完成实名认证' }],
    [false, null, { kind: 'none' }],
  ])('replied %s with %j', (replied, ret, answer) => {
    // The status may be a number or a string. For 206 the reason is in `data`, with `msg` as the
    // fallback when that is null; for 400 it is `msg` even though `data` is filled. Without a
    // reply the kind is 'none', so no refusal is claimed.
    expect(userCardAnswer(replied, ret)).toEqual(answer);
  });
});

describe('personal information', () => {
  it.each([
    [1, '男'], ['2', '女'], [0, '其他'], ['', '其他'], [null, '其他'], [9, '其他'],
  ])('sex %j shows %s', (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });

  it.each([
    [1, 1], ['2', 2], [2, 2], [0, 0], ['', 0], [undefined, 0], [' 1 ', 1], [9, 0],
  ])('the sex picker opens a profile of sex %j at item %i', (sex, item) => {
    expect(sexCode(sex)).toBe(item);
    // The model must start the picker at the same item `sexCode` gives, so both are checked on one
    // row. Text is read as a number, blanks around it included, and an unknown code such as 9
    // falls to item 0.
    expect(personalCenterModel({ userInfo: { sex } }).sexChoice).toBe(item);
  });

  it.each([
    [2, '新昵称', '新昵称'],
    [2, '', '旧'],
    [1, '新昵称', '旧'],
    [0, '新昵称', '旧'],
  ])('prompt answered with button %s and %j leaves %s', (button, input, left) => {
    // Only button 2 with non-empty input replaces the nickname; any other button, or an empty
    // input, keeps the old one, so a profile cannot be blanked through this prompt.
    expect(promptedNickName('旧', button, input)).toBe(left);
  });

  it('sends the opening record unchanged when nothing was edited, an empty sex included', () => {
    const vm = personalCenterModel({ userInfo: { userid: '100002', nickName: '', headImgUrl: '', sex: '', accounttype: '' } });
    // The picker shows item 0 for an empty sex, yet the body must still hold '' and not 0: the
    // picker's starting position is not an edit and must not be written back as one.
    expect(accountMessageBody(vm)).toEqual({ headImgUrl: '', nickName: '', sex: '', userId: '100002' });
    expect(personalCenterModel({}).userInfo).toEqual({});
  });

  // a refused load hands over {}: writing that back would blank the nickname the passenger never saw
  it.each([
    [{ userid: '100003', nickName: '小静' }, true],
    [{ userid: 100003 }, true],
    [{ userid: '', nickName: '小静' }, false],
    [{ userid: ' ' }, false],
    [{ nickName: '小静' }, false],
    [{}, false],
  ])('a profile %j can be written back: %s', (userInfo, writable) => {
    // Only the user id decides: a number is accepted, a blank one is not, and a nickname without
    // an id is not enough.
    expect(hasProfile(personalCenterModel({ userInfo }))).toBe(writable);
  });
});

describe('settings page', () => {
  it.each([
    [true, true, { status: '处理中' }, true],
    [true, true, 1, true],
    [true, true, 'x', true],
    [true, true, null, false],
    [true, true, undefined, false],
    [true, true, false, false],
    [true, true, 0, false],
    [true, true, '', false],
    [true, false, { status: '处理中' }, false],
    [false, false, null, undefined],
  ])('replied %s, ok %s, data %j: pending %s', (replied, ok, data, pending) => {
    // Any truthy `data` in a successful reply means pending, whatever its shape. A refused reply
    // gives false, but no reply gives undefined, so a caller can tell "nothing pending" from "not
    // known".
    expect(pendingFrom(replied, ok, data)).toBe(pending);
  });
});

describe('agreement page', () => {
  const builtIn = () => 'BUILT-IN';
  it.each([
    ['a notice', true, { status: 200, data: [{ noticeContent: '<p>欢迎</p>' }] }, '<p>欢迎</p>'],
    ['both other names, the longer first', true, { status: 200, data: [{ noticeContent: '畅途约车出行与畅途约车' }] }, 'Quenla出行与Quenla出行'],
    ['an empty list', true, { status: 200, data: [] }, 'BUILT-IN'],
    ['an empty notice', true, { status: 200, data: [{ noticeContent: '' }] }, 'BUILT-IN'],
    ['a list without records', true, { status: 200, data: ['x'] }, 'BUILT-IN'],
    ['200 without data', true, { status: 200, data: null }, ''],
    ['201', true, { status: 201 }, 'BUILT-IN'],
    ['a refusal', true, { status: 500, msg: '错误' }, ''],
    ['no reply', false, null, 'BUILT-IN'],
  ])('%s', (_label, replied, ret, shown) => {
    // In the row with two names the longer begins with the shorter and both become the same app
    // name, which itself ends in 出行. Replacing the shorter first would turn the longer into the
    // app name with 出行 doubled.
    expect(noticeToShow(replied, ret, builtIn)).toBe(shown);
  });

  it('a notice without the other names is shown unchanged', () => {
    expect(withAppName('<p>用户协议</p>')).toBe('<p>用户协议</p>');
  });

  it('the built-in notice names the app and the platform, escaped', () => {
    // The names carry markup characters on purpose: the notice is HTML, so an unescaped '<b>'
    // would be taken as a tag and change the page.
    const text = builtInNotice('A<b>', 'P&Q');
    expect(text).toContain('A&lt;b&gt;');
    expect(text).toContain('P&amp;Q');
    expect(text).not.toContain('<b>');
    for (const section of ['身份证', '驾驶证', '行驶证', '其他条件', '承诺']) expect(text).toContain(section);
  });
});

describe('identity and contact data in the request log', () => {
  it.each([
    ['610112199001011234', '610***********1234'],
    ['110101900307123', '110********7123'],
    ['1234567', '*******'],
    ['', ''],
  ])('the number %s is logged as %s', (v, masked) => {
    // The first three and last four characters stay, with one star for each character between: 18
    // - 7 = 11 stars, 15 - 7 = 8. A seven-character value would be shown whole by that rule, so it
    // is starred completely.
    expect(maskIdCard(v)).toBe(masked);
  });

  it.each([
    ['王晓明', '王**'],
    ['李四', '李*'],
    ['欧阳·娜娜', '欧****'],
  ])('the legal name %s is logged as %s', (v, masked) => {
    // One star stands for each character after the first, so the length remains visible: five
    // characters, the middle dot included, give four stars.
    expect(maskLegalName(v)).toBe(masked);
  });

  it.each<[string, unknown, string, (v: unknown) => string]>([
    ['mobile', '13912345678', '139****5678', maskMobile],
    ['mobile', 13912345678, '139****5678', maskMobile],
    ['mobile', '13013012345678', '130*******5678', maskMobile],
    // a short one would keep almost all of it
    ['mobile', '1391234', '*******', maskMobile],
    ['mobile', '', '', maskMobile],
    ['e-mail', 'wang.xm@example.com', 'w******@example.com', maskEmail],
    ['e-mail', 'a@b.cn', 'a*@b.cn', maskEmail],
    ['e-mail', 'no-at-sign', 'n*********', maskEmail],
    ['e-mail', '@b.cn', '*@b.cn', maskEmail],
    ['account', '6230000011112222', '************2222', maskAccount],
    ['account', '1234', '****', maskAccount],
    ['account', '', '', maskAccount],
  ])('the %s %j is logged as %s', (_kind, v, masked, mask) => {
    // A mobile number keeps three and four digits, so 14 digits get 7 stars. An e-mail keeps the
    // first character and the domain, with at least one star even for a one-letter name; without
    // an @ the whole text is treated as the name. An account keeps its last four digits, and
    // '1234' is starred entirely because those four would be all of it.
    expect(mask(v)).toBe(masked);
  });

  const lines = (data: unknown, reply: unknown) =>
    requestLogLines({ description: 'd', url: 'http://127.0.0.1:4011/core/x', method: 'POST', data, reply, secrets: [] }).join('\n');

  it('the real-name request keeps neither the number nor the name in clear', () => {
    const log = lines({ userId: '100002', idcard: '61011219900307123X', name: '李四' }, { status: 206, msg: '认证未通过', data: '该身份证号码已被其他账号认证' });
    expect(log).not.toContain('61011219900307123X');
    expect(log).not.toContain('李四');
    expect(log).toContain('"idcard":"610***********123X"');
    expect(log).toContain('"name":"李*"');
    // The user id has to stay readable, so that a log line can still be matched to an account once
    // the name and number are masked.
    expect(log).toContain('100002');
  });

  // The reply's `data` is a string holding JSON, so masking only the outer object's fields would
  // let the profile through. The `name` in the request belongs to a list item without identity
  // fields and must survive.
  it('the profile, JSON text inside the reply, is masked too; names elsewhere are left', () => {
    const profile = JSON.stringify({ userid: '100001', name: '王晓明', nickName: '晓明', idcard: '610112199001011234' });
    const log = lines({ list: [{ name: '舒适型' }] }, { status: 200, data: profile });
    expect(log).not.toContain('610112199001011234');
    expect(log).not.toContain('王晓明');
    // This can only come from `nickName`, because the legal name is reduced to its first
    // character; nicknames are expected to stay in clear.
    expect(log).toContain('晓明');
    expect(log).toContain('舒适型');
  });
});

describe('no reply', () => {
  it.each([
    [{ kind: 'network', msg: '网络连接失败' }, '网络连接失败'],
    [{ kind: 'timeout', msg: '' }, '系统错误！'],
    [{ kind: 'parse' }, '系统错误！'],
    [null, '系统错误！'],
  ])('%j toasts %s', (err, text) => {
    // A non-empty `msg` is shown as it is; an empty one, a missing one and a null error all lead
    // to the general text, so the toast is never blank.
    expect(noReplyText(err)).toBe(text);
  });
});

describe('picture upload', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  it.each([
    [{ status: 200, data: [{ url: 'https://f/1.png' }] }, 'https://f/1.png'],
    [{ status: 200, data: [] }, ''],
    [{ status: 200, data: null }, ''],
    [{ status: 400, data: [{ url: 'https://f/1.png' }] }, ''],
  ])('reply %j gives %s', (ret, url) => {
    // The status is checked before the data: a 400 gives no address even when its `data` holds
    // one.
    expect(uploadedUrl(ret)).toBe(url);
  });

  it('a data URL becomes a picture file; anything else none', async () => {
    const file = dataUrlToFile(PNG, '123.png')!;
    expect(file.type).toBe('image/png');
    // Counts decoded bytes; keeping the base64 text as the file's content would give a larger
    // size.
    expect(file.size).toBe(70);
    // A well-formed data URL is still refused when its type is not an image, and so is an ordinary
    // web address, which is not fetched.
    expect(dataUrlToFile('data:text/html;base64,PGI+', 'a')).toBeNull();
    expect(dataUrlToFile('https://x/a.png', 'a')).toBeNull();
  });

  // Builds an upload context from the two things that vary: the picture chosen and the server's
  // reply. A null picture stands for a choice given up, and a null reply makes the request end
  // with a network error.
  function uploadCtx(picture: Picture | null, reply: HttpReply | null) {
    const sent: HttpRequest[] = [];
    const shown: string[] = [];
    const ctx = contextWith({
      pictures: { getPicture: (_s: string, done: (p: Picture | null) => void) => done(picture) },
      http: { request: (req: HttpRequest, done: (r: HttpReply | null, e: HttpError | null) => void) => { sent.push(req); done(reply, reply ? null : { kind: 'network', msg: '网络连接失败' }); } },
      ui: {
        // Toasts, progress and hiding share one list, so a test can check their order relative to
        // each other and not just that each happened.
        toast: (t: string) => shown.push('toast ' + t),
        showProgress: (t: string, m: string) => shown.push(`progress ${t} ${m}`),
        hideProgress: () => shown.push('hide'),
      },
      sql: { openDatabase: () => ({ status: false }), executeSql: () => ({ status: false, changes: 0 }), selectSql: () => ({ status: false, data: [] }) },
      state: new Map(),
      // The callback is dropped, so a delayed step never runs during the test or after it.
      setTimeout: () => 0,
      log: () => {},
    });
    return { ctx, sent, shown };
  }

  it('sends the picture as "123.png" with its file kind and hands back the address', async () => {
    const { ctx, sent, shown } = uploadCtx({ dataUrl: PNG, type: 'image/png' }, { statusCode: 200, body: { status: 200, data: [{ url: 'https://f/1.png' }] } });
    const onUrl = vi.fn();
    uploadImg_(ctx, 1, onUrl);
    expect(onUrl).toHaveBeenCalledWith('https://f/1.png');
    expect(sent[0].url).toBe('http://127.0.0.1:4011/apps/cloud/tools/files/upload');
    const form = sent[0].body as FormData;
    // The first argument after the context, 1 here, selects this `urlType`; the server files the
    // picture under it, so the number and the name have to stay paired.
    expect(form.get('urlType')).toBe('OfflineContract');
    expect((form.get('image') as File).name).toBe('123.png');
    expect(shown).toEqual(['progress 加载中... 请稍后...', 'hide']);
  });

  it.each([
    ['a refusal', { statusCode: 200, body: { status: 400, msg: '只能上传图片' } }],
    ['no reply', null],
  ])('%s says "上传失败！请重试" and closes the progress box', (_label, reply) => {
    const { ctx, shown } = uploadCtx({ dataUrl: PNG, type: 'image/png' }, reply as HttpReply | null);
    const onUrl = vi.fn();
    uploadImg_(ctx, 2, onUrl);
    expect(onUrl).not.toHaveBeenCalled();
    // The progress box is hidden before the toast appears. Both failures show the same fixed text,
    // and the server's own `msg` is not passed on.
    expect(shown).toEqual(['progress 加载中... 请稍后...', 'hide', 'toast 上传失败！请重试']);
  });

  it('no picture: nothing is sent or shown', () => {
    const { ctx, sent, shown } = uploadCtx(null, null);
    uploadImg_(ctx, 1, vi.fn());
    // Giving up the choice ends the upload before the progress box opens; opening it first would
    // leave a 'progress' entry in `shown`.
    expect(sent).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe('picture source', () => {
  // `granted` holds what is allowed beforehand and `answers` what the passenger replies when
  // asked; a name left out of either counts as refused. `asked` and `chosen` record the prompts
  // and the picker calls.
  function source(granted: Partial<Record<PermissionName, boolean>>, answers: Partial<Record<PermissionName, boolean>>, file: Blob | null) {
    const asked: PermissionName[] = [];
    const chosen: Array<{ camera: boolean }> = [];
    const permissions = {
      check: (names: PermissionName[]) => names.map((name) => ({ name, granted: !!granted[name] })),
      request: (name: PermissionName, done: (g: boolean) => void) => {
        asked.push(name);
        done(!!answers[name]);
      },
    };
    const picker: FilePicker = {
      choose: (opts, done) => {
        chosen.push(opts);
        done(file);
      },
      read: (_f, done) => done('data:image/png;base64,AAAA'),
    };
    return { src: createPictureSource(permissions, picker), asked, chosen };
  }
  const png = new Blob(['x'], { type: 'image/png' });

  it.each([
    ['album, granted', 'album', { 'storage-r': true, 'storage-w': true }, {}, png, [], [{ camera: false }], true],
    ['album, asked and allowed', 'album', {}, { 'storage-r': true, 'storage-w': true }, png, ['storage-r', 'storage-w'], [{ camera: false }], true],
    ['album, refused', 'album', {}, { 'storage-r': false }, png, ['storage-r'], [], false],
    ['camera, asked and allowed', 'camera', {}, { camera: true }, png, ['camera'], [{ camera: true }], true],
    ['camera, refused', 'camera', {}, {}, png, ['camera'], [], false],
    ['no file chosen', 'camera', { camera: true }, {}, null, [], [{ camera: true }], false],
    ['a file that is no picture', 'album', { 'storage-r': true, 'storage-w': true }, {}, new Blob(['x'], { type: 'text/html' }), [], [{ camera: false }], false],
  ] as const)('%s', (_label, kind, granted, answers, file, asked, chosen, got) => {
    const s = source(granted, answers, file);
    const done = vi.fn();
    s.src.getPicture(kind, done);
    expect(s.asked).toEqual(asked);
    expect(s.chosen).toEqual(chosen);
    // Refusing 'storage-r' must end the sequence, so 'storage-w' is not asked for and the picker
    // stays closed. The non-picture row reaches the picker but still gives null, since the file's
    // own type is checked and the fake `read` would return a PNG address for it.
    expect(done).toHaveBeenCalledWith(got ? { dataUrl: 'data:image/png;base64,AAAA', type: file!.type } : null);
  });
});
