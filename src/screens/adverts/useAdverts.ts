import { reactive } from 'vue';
import type { ScreenContext } from '../../host/types';
import { readUserField } from '../../lib/db/userRow';
import { asText } from '../../lib/reply';
import { getLoadFun } from '../../shell/loadFun';
import { jumpWebview as tapPicture, redirectToText as tapAdvert } from './advertTap';
import {
  CAROUSEL_SLOT, carouselBody, carouselUrl, itemSlot, listSlot, muteIds, popupList, popupMuteUrl, popupPictureUrl,
  type AdvertItem, type DisplayPage,
} from './adverts';

// The adverts of one screen: its carousel, the main screen's notice line and
// corner picture, and its pop-up pictures with "不再提示". The screen tells the
// area; the slots always show the answer for the area asked last.

/** carousels start a second after their data; a later reply starts them afresh */
export const CAROUSEL_START_DELAY_MS = 1000;

export interface AdvertsOptions {
  displayPage: DisplayPage;
  /** the area code asked first */
  area: string;
  /** the pop-up pictures, which only the main screen shows */
  popups?: boolean;
}

export interface AdvertsState {
  /** the area code of the last query */
  area: string;
  /** the carousel: `pageDown` of the main screen and the live trip, `pageMiddle` of the user centre */
  sliderList: AdvertItem[];
  /** the notice line */
  leftDown: AdvertItem;
  /** the corner picture */
  rightTop: AdvertItem;
  pictureTypeList: AdvertItem[];
  /** the pop-up overlay is shown */
  pictureStatus: boolean;
  /** "不再提示" is ticked; it stays so after the overlay closes */
  checked: boolean;
  sliderPlaying: boolean;
  popupPlaying: boolean;
}

export function useAdverts(ctx: ScreenContext, opts: AdvertsOptions) {
  const loadFun = getLoadFun(ctx);
  const state = reactive<AdvertsState>({
    area: opts.area,
    sliderList: [],
    leftDown: {},
    rightTop: {},
    pictureTypeList: [],
    pictureStatus: false,
    checked: false,
    sliderPlaying: false,
    popupPlaying: false,
  });
  let sliderTimer = 0;
  let popupTimer = 0;

  /** Both queries for the current area. */
  function askAdverts(): void {
    void getcarousel();
    if (opts.popups) void getcarouselTwo();
  }

  /** A new area asks again; the same area asks nothing. */
  function setArea(code: string): void {
    if (code === state.area) return;
    state.area = code;
    askAdverts();
  }

  async function getcarousel(): Promise<void> {
    const area = state.area;
    const r = await loadFun.request({
      url: carouselUrl(),
      method: 'POST',
      describe: '获取轮播图',
      body: carouselBody(opts.displayPage, area),
    });
    // the answer for an area that is no longer current is dropped
    if (area !== state.area || !r.ok) return;
    state.sliderList = listSlot(r.data, CAROUSEL_SLOT[opts.displayPage]);
    state.leftDown = itemSlot(r.data, 'leftDown');
    state.rightTop = itemSlot(r.data, 'rightTop');
    state.sliderPlaying = false;
    ctx.clearTimeout(sliderTimer);
    sliderTimer = ctx.setTimeout(() => (state.sliderPlaying = true), CAROUSEL_START_DELAY_MS);
  }

  async function getcarouselTwo(): Promise<void> {
    const area = state.area;
    const r = await loadFun.request({ url: popupPictureUrl(area), method: 'GET', describe: '获取轮播图' });
    if (area !== state.area || !r.ok) return;
    state.pictureTypeList = popupList(r.data);
    state.pictureStatus = state.pictureTypeList.length > 0;
    state.popupPlaying = false;
    ctx.clearTimeout(popupTimer);
    popupTimer = ctx.setTimeout(() => (state.popupPlaying = true), CAROUSEL_START_DELAY_MS);
  }

  /** The overlay's close button: ticked, it mutes the shown pictures and closes on any reply. */
  async function pictureTypeBtn(): Promise<void> {
    if (!state.checked) {
      state.pictureStatus = false;
      return;
    }
    const r = await loadFun.request({
      url: popupMuteUrl(),
      method: 'POST',
      describe: '不在提示',
      body: { userId: asText(readUserField(ctx, 'userId')), manageId: muteIds(state.pictureTypeList) },
    });
    if (r.replied) state.pictureStatus = false;
  }

  function redirectToText(item: unknown): void {
    tapAdvert(ctx, item);
  }

  function jumpWebview(picture: unknown): void {
    tapPicture(ctx, picture);
  }

  return { state, askAdverts, setArea, getcarousel, getcarouselTwo, pictureTypeBtn, redirectToText, jumpWebview };
}
