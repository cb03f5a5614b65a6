/*
 * Checks that the Capacitor config's appended user agent holds both `Leaflet` and the app id as
 * separate words.
 */
import capacitor from '../../../capacitor.config';

describe('tile requests on the phone', () => {
  it('carry a user agent naming the map component and the application', () => {
    const agent = capacitor.appendUserAgent ?? '';
    expect(agent.split(' ')).toEqual(expect.arrayContaining(['Leaflet', capacitor.appId]));
    expect(capacitor.appId).toBe('com.korvel.app');
  });
});
