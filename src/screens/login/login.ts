import type { BootShellState, ScreenContext } from '../../host/types';
import { coreUrl, nowSeconds, passwordDigest, readAccon, signIn } from '../../lib/account';
import { createCodeSender, getCodeText } from '../../lib/codeSender';
import { configs } from '../../lib/configs';
import { useStore } from '../../lib/db/syncdb';
import { CREATE_USER_TABLE_SQL, USER_DB, USER_TABLE } from '../../lib/db/userRow';
import { regular } from '../../lib/regular_library';
import { member } from '../../lib/reply';
import { createSubmitter } from '../../lib/submit';
import type { LoadFun } from '../../shell/loadFun';
import { openMain } from '../main/open';
import { openAgreementPage, openBuiltInText, openPasswordReset, openRegister } from './open';

// The login page: its opening sequence, the password and SMS-code logins, the
// remembered login `accon` and the windows it leads to.

export interface LoginModel {
  mobile: string;
  /** the password in password mode, the SMS code in SMS-code mode */
  password: string;
  /** "记住账号密码" */
  checkeds: boolean;
  /** false: password mode; true: SMS-code mode */
  SetInputType: boolean;
  /** the password shown as plain text */
  modelType: boolean;
  /** the agreement tick; never remembered */
  cheakeWag: boolean;
  count: number;
  cou: number;
}

export function loginModel(): LoginModel {
  return { mobile: '', password: '', checkeds: false, SetInputType: false, modelType: false, cheakeWag: false, count: 60, cou: 0 };
}

const OPEN_MAIN_MS = 500;
const CLOSE_AFTER_PASSWORD_MS = 900;
const CLOSE_AFTER_CODE_MS = 800;
const REGISTER_AFTER_MS = 1000;

export function createLoginPage(ctx: ScreenContext, loadFun: LoadFun, vm: LoginModel) {
  const codeSender = createCodeSender(ctx, loadFun, vm);
  /** bumps with every opening sequence: an older access-code reply or deciphering is stale */
  let opening = 0;
  /** one login at a time; after a success the window is leaving and stays locked */
  const submit = createSubmitter(ctx);
  /** a password typed before the app was up: the remembered one does not overwrite it */
  let typedPassword = false;
  /** a tap on "登录" from before the app was up, waiting for the opening's access code */
  let loginWaiting = false;

  function fillFromAccon(seq: number): void {
    const accon = readAccon(ctx.prefs.get('accon'));
    if (!accon) return;
    vm.mobile = accon.phoneNumber;
    vm.checkeds = accon.checkeds;
    // the field holds the SMS code in SMS-code mode; a remembered password never goes there
    if (vm.SetInputType) return;
    if (!accon.userPassword) {
      vm.password = '';
      return;
    }
    ctx.keystore.decrypt(accon.userPassword).then(
      ctx.guard((plain: string | null) => {
        if (seq === opening && !vm.SetInputType && !typedPassword) vm.password = plain ?? '';
      }),
      ctx.guard(() => {
        if (seq === opening && !vm.SetInputType && !typedPassword) vm.password = '';
      }),
    );
  }

  /** The opening sequence; settles once the access code's reply is handled. */
  function init(): Promise<void> {
    const seq = ++opening;
    typedPassword = false;
    const store = useStore(ctx);
    store.DBinit(USER_DB);
    // no such table on a first start: that failure is fine
    store.DBquery(USER_DB, `DROP TABLE ${USER_TABLE}`);
    ctx.storage.clear();
    fillFromAccon(seq);
    store.DBquery(USER_DB, CREATE_USER_TABLE_SQL);
    return loadFun
      .request({
        url: coreUrl(`auth/applications/register?appId=${encodeURIComponent(configs.apply_AppId)}&validTime=1`),
        describe: '获取code',
        read: (data) => {
          const code = member(data, 'appCode');
          return typeof code === 'string' ? code : '';
        },
      })
      .then((r) => {
        // a reply to an earlier opening would put a second row beside this opening's; an
        // unreadable code is no code: with no row a login asks for a new one instead of signing in without
        if (seq !== opening || !r.ok || !r.data) return;
        store.DBinit(USER_DB);
        new store.apiDB(USER_TABLE).insert({ AppId: configs.apply_AppId, time: nowSeconds(), code: r.data, meappid: configs.meappid });
      });
  }

  /** Leaves for `main` once the token is stored; otherwise starts over. */
  function finishLogin(token: unknown, closeAfterMs: number): void {
    if (!signIn(ctx, token)) {
      loadFun.msg('登录失败！请重试');
      init();
      return;
    }
    submit.lock();
    loadFun.msg('登录成功');
    ctx.setTimeout(() => openMain(ctx), OPEN_MAIN_MS);
    ctx.setTimeout(() => loadFun.closeWin(), closeAfterMs);
  }

  const tokenOf = (data: unknown) => member(data, 'tokenId');

  /** Writes or removes `accon`; the password goes in only enciphered. */
  async function remember(mobile: string, password: string): Promise<void> {
    if (!vm.checkeds) {
      ctx.prefs.remove('accon');
      return;
    }
    let sealed: string;
    try {
      sealed = await ctx.keystore.encrypt(password);
    } catch {
      // no protected storage here: remember the number only, never the password in clear
      sealed = '';
    }
    ctx.prefs.set('accon', { phoneNumber: mobile, userPassword: sealed, checkeds: true });
  }

  function checkMobile(): boolean {
    if (regular.isEmpty(vm.mobile)) {
      loadFun.msg('手机号不能为空！');
      return false;
    }
    if (!regular.phone(vm.mobile)) {
      loadFun.msg('手机号输入有误！');
      return false;
    }
    return true;
  }

  async function passwordLogin(): Promise<void> {
    if (!checkMobile()) return;
    if (regular.isEmpty(vm.password)) {
      loadFun.msg('密码不能为空！');
      return;
    }
    const mobile = vm.mobile;
    const password = vm.password;
    await submit.run('正在登录', async () => {
      // accon is settled before the request goes, so no late write undoes a branch below
      await remember(mobile, password);
      if (ctx.disposed) return;
      const r = await loadFun.request({
        url: coreUrl('auth/login/account'),
        method: 'POST',
        describe: '登录',
        body: { phoneNumber: mobile, userPassword: passwordDigest(password), validTime: 1 },
      });
      if (!r.replied) {
        ctx.prefs.remove('accon');
        loadFun.msg('登录失败');
      } else if (r.ok) {
        finishLogin(tokenOf(r.data), CLOSE_AFTER_PASSWORD_MS);
      } else if (r.status === 12001) {
        ctx.prefs.remove('accon');
        loadFun.msg(r.msg);
        ctx.setTimeout(() => openRegister(ctx), REGISTER_AFTER_MS);
      } else if (r.status === 400) {
        init();
        loadFun.msg('登录失败！请重试');
      } else {
        ctx.prefs.remove('accon');
        loadFun.msg(r.msg);
      }
    });
  }

  async function codeLogin(): Promise<void> {
    if (!checkMobile()) return;
    if (regular.isEmpty(vm.password)) {
      loadFun.msg('验证码不能为空！');
      return;
    }
    await submit.run('正在登录', async () => {
      const r = await loadFun.request({
        url: coreUrl('auth/login/VerificationCode'),
        method: 'POST',
        describe: '验证码登录',
        body: { Verification_code: vm.password, phoneNumber: vm.mobile, validTime: 1 },
      });
      if (!r.replied) loadFun.msg('登录失败');
      else if (r.ok) finishLogin(tokenOf(r.data), CLOSE_AFTER_CODE_MS);
      else loadFun.msg(r.status === 400 ? '验证码不正确！' : r.msg);
    });
  }

  function login(): void {
    loginWaiting = false;
    if (submit.busy) return;
    if (!vm.cheakeWag) {
      loadFun.msg('请先阅读用户协议与隐私政策！');
      return;
    }
    if (vm.SetInputType) void codeLogin();
    else void passwordLogin();
  }

  /** The shell's taps, by the names index.html gives them. */
  const shellTaps: Record<string, () => void> = {
    register: () => openRegister(ctx),
    forgot: () => openPasswordReset(ctx),
    sms: () => SetType(),
    agreement: () => openAgreementPage(ctx, 1),
    privacy: () => openAgreementPage(ctx, 2),
  };

  /** the countdown goes on across the switch */
  function SetType(): void {
    vm.password = '';
    vm.checkeds = false;
    vm.SetInputType = !vm.SetInputType;
  }

  /**
   * Takes over what the user did in the page's boot shell, after the opening sequence
   * `opened` started: what they typed and turned wins over the remembered login, and
   * the tap still waiting is carried out once ("登录" after the access code came).
   */
  function takeOver(shell: BootShellState, opened: Promise<void>): void {
    const { fields, toggles } = shell;
    if (typeof fields.mobile === 'string') vm.mobile = fields.mobile;
    if (typeof fields.password === 'string') {
      vm.password = fields.password;
      typedPassword = true;
    }
    if (typeof toggles.eye === 'boolean') vm.modelType = toggles.eye;
    if (typeof toggles.remember === 'boolean') vm.checkeds = toggles.remember;
    if (typeof toggles.agree === 'boolean') vm.cheakeWag = toggles.agree;
    if (shell.tap === 'login') {
      loginWaiting = true;
      const run = ctx.guard(() => {
        if (loginWaiting) login();
      });
      opened.then(run, run);
    } else if (shell.tap) {
      shellTaps[shell.tap]?.();
    }
  }

  return {
    init,
    takeOver,
    passwordLogin,
    codeLogin,
    login,

    sendMsg: () => codeSender.sendMsg(vm.mobile),
    sendMsg_verificationcode: () => codeSender.sendMsg_verificationcode(vm.mobile),
    getCodeText: () => getCodeText(vm.cou),

    SetType,
    setmodelType(): void {
      vm.modelType = !vm.modelType;
    },
    alocked(): void {
      vm.checkeds = !vm.checkeds;
    },
    cheakeWagalocked(): void {
      vm.cheakeWag = !vm.cheakeWag;
    },
    openregister: () => openRegister(ctx),
    changePwd: () => openPasswordReset(ctx),
    openPerson2: (which: number) => openAgreementPage(ctx, which),

    wxlogin: () => loadFun.msg('功能未开放！'),
    GetcodeNum: () => loadFun.msg('暂不支持验证码登录！'),
    openForgetPassword: () => loadFun.openWin('forgetPassword', 'account/forgetPassword_win', { account: vm.mobile }, true),
    openagreement: () => openBuiltInText(ctx, 'agreement'),
    SetInputTypeF: (): 'password' | 'text' => (vm.SetInputType ? 'text' : 'password'),
    Setmobile(): void {},
  };
}

export type LoginPage = ReturnType<typeof createLoginPage>;
