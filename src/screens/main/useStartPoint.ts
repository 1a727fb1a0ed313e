import type { LocationFix, ScreenContext } from '../../host/types';
import { configs } from '../../lib/configs';
import { getLoadFun } from '../../shell/loadFun';
import { RUN_TYPE } from './booking';
import { readRegeo, regeoQuery, regeoUrl } from './geocode';
import { decideFix } from './locating';
import type { LngLat } from './mapView';
import { samePoint, type MainData } from './model';
import {
  LOCATION_PURPOSE_BUTTONS, LOCATION_PURPOSE_TEXT, LOCATION_PURPOSE_TITLE, locationPrefsValue, permissionStep,
} from './permission';

// The start point and the location round: the permission flow, the fixes of the
// location module, a click on the map, and the name of the start by reverse
// geocoding.

export interface StartPointHooks {
  /** the start point moved */
  pointChanged(): void;
  /** the start was named in this area (a district code) */
  areaChanged(code: string): void;
}

export function useStartPoint(ctx: ScreenContext, vm: MainData, hooks: StartPointHooks) {
  const loadFun = getLoadFun(ctx);

  /** After a profile load or the locate button: locate, ask for the permission, or leave it. */
  function hasPermissionF(): void {
    const granted = ctx.permissions.check(['location'])[0]?.granted === true;
    const step = permissionStep(granted, ctx.device.systemType, ctx.prefs.get('locationPrefs'));
    if (step === 'locate') {
      getMineLocation();
    } else if (step === 'purposeDialog') {
      ctx.ui.confirm(
        { title: LOCATION_PURPOSE_TITLE, msg: LOCATION_PURPOSE_TEXT, buttons: [...LOCATION_PURPOSE_BUTTONS] },
        ctx.guard((ret) => {
          if (ret.buttonIndex !== 2) return;
          ctx.permissions.request(
            'location',
            ctx.guard((yes: boolean) => {
              // asked is asked: the answer, whatever it was, holds the dialog back for three days
              ctx.prefs.set('locationPrefs', locationPrefsValue());
              if (yes) getMineLocation();
            }),
          );
        }),
      );
    } else if (step === 'requestAtOnce') {
      ctx.permissions.request('location', ctx.guard((yes: boolean) => yes && getMineLocation()));
    }
  }

  function getMineLocation(): void {
    const key = ctx.device.systemType === 'android' ? configs.android_map_key : configs.ios_map_key;
    ctx.location.start({ key }, (fix) => getLocations(fix));
  }

  function getLocations(fix: LocationFix): void {
    const step = decideFix(fix, { locationStatus: vm.locationStatus, startChosen: vm.startChosen, stAdress: vm.adressc.stAdress });
    if (step.stop) ctx.location.stop();
    if (step.start) {
      setStartPoint(step.start);
      void setadressName(step.start);
    }
    if (step.located) vm.locationStatus = true;
  }

  async function setadressName(point: LngLat): Promise<void> {
    const asked = [point[0], point[1]];
    const r = await loadFun.request({ url: regeoUrl(), method: 'GET', query: regeoQuery(asked), describe: '定位' });
    // the map vendor's reply has no status of ours: it is read whole
    const place = readRegeo(r.ret);
    if (!place) return;
    // a name for a start the passenger has already moved on from is dropped
    if (!samePoint(vm.adressc.stAdress, asked)) return;
    vm.checkThePrice.startingPoint = place.name;
    vm.adressc.startAreaCode = place.adcode;
    ctx.storage.set('locations', place.adcode);
    hooks.areaChanged(place.adcode);
    ctx.storage.set('locationsCityName', place.city);
    vm.cityName = place.city;
  }

  function setStartPoint(p: LngLat): void {
    vm.adressc.stAdress = [p[0], p[1]];
    hooks.pointChanged();
  }

  function mapClick(p: LngLat): void {
    vm.startChosen = true;
    setStartPoint(p);
    void setadressName(p);
  }

  /** The locate button: the start comes from a fix again, except for a pick-up at the site. */
  function setstart(): void {
    vm.locationStatus = false;
    if (vm.defaultRunType === RUN_TYPE.transfer && vm.serviceTypeStatus === 2) return;
    vm.startChosen = false;
    ctx.location.stop();
    hasPermissionF();
  }

  /** Leaving a direction that set the start itself: the next fix names it again. */
  function relocate(): void {
    vm.locationStatus = false;
    vm.startChosen = false;
    getMineLocation();
  }

  return { hasPermissionF, getMineLocation, getLocations, setadressName, setStartPoint, mapClick, setstart, relocate };
}
