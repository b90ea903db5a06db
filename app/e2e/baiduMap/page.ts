/** Browser test page of the Baidu map adapter: it exposes an opener for the test to call. */
import { baiduMapOpener } from '../../src/ui/baiduMap.ts';

declare global {
  interface Window {
    openMap(key: string): Promise<string>;
    prepareMap(key: string): string | null;
    mapView?: Awaited<ReturnType<ReturnType<typeof baiduMapOpener>>>;
  }
}

window.openMap = async (key: string) => {
  try {
    window.mapView = await baiduMapOpener(() => document.getElementById('map'), key)();
    return 'opened';
  } catch (err) {
    return (err as { reason?: string }).reason ?? String(err);
  }
};

window.prepareMap = (key: string) => baiduMapOpener(() => document.getElementById('map'), key).prepare?.() ?? null;
