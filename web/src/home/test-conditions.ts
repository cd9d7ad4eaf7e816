// Local conditions as a saltwater lookup returns them, for the home screen's tests.
import type { LocalConditions } from '@/catches/open-meteo';

export const CONDITIONS: LocalConditions = {
  observed_at: '2026-01-15T07:00:00.000Z',
  weather_code: 2,
  air_temperature_c: 21.4,
  precipitation_probability: 10,
  wind_speed_kph: 12.25,
  wind_direction_deg: 200,
  pressure_hpa: 1015,
  cloud_cover_percent: 40,
  sea_surface_temperature_c: 18.2,
  wave_height_m: 1.6,
  wave_direction_deg: 230,
  wave_period_s: 11,
  sea_level_height_msl: 0.4,
  tides: [{ kind: 'High', time: '2026-01-15T10:00:00.000Z', height_m: 0.71 }],
  daily: [
    {
      date: '2026-01-15',
      weather_code: 2,
      temperature_max_c: 26,
      temperature_min_c: 17,
      precipitation_probability: 20,
      wind_speed_max_kph: 28,
      wind_direction_deg: 190,
      wave_height_max_m: 2.1,
      sunrise: '2026-01-15T03:40:00.000Z',
      sunset: '2026-01-15T17:45:00.000Z',
      tides: [{ kind: 'High', time: '2026-01-15T10:00:00.000Z', height_m: 0.71 }],
    },
  ],
};
