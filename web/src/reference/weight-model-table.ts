// Published length–weight relationships (weight = a × length^b) from the Southern African Marine
// Linefish Species Profiles (2013), in the table's own order; lengths in mm and weights in g unless a
// row says otherwise.

export type LengthType = 'fork' | 'total';

export interface WeightModel {
  id: string;
  /** Display name; several names joined by " / ". */
  name: string;
  /** Rows with one scientific name are region variants of one fish. */
  scientificName: string;
  /** Where the studied fish came from; the variant's name. */
  region: string;
  lengthType: LengthType;
  a: number;
  b: number;
  maxLengthCm: number;
  /** Printed page of the relationship in the profiles. */
  page: number;
  /** The study behind the relationship, shown to the user. */
  study: string;
  sampleSize?: number;
  /** `cm` when the formula takes centimetres; absent means millimetres. */
  lengthUnit?: 'cm';
  /** `kg` when the formula gives kilograms; absent means grams. */
  weightUnit?: 'kg';
}

// The citations of the individual studies are still to be transcribed from each row's page; until
// then every row names the compilation that prints the relationship.
const PROFILE_STUDY = 'Length–weight relationship as reported in the ORI linefish species profile';

// biome-ignore format: one row per line reads like the source table.
export const WEIGHT_MODELS: readonly WeightModel[] = [
  { id: 'blacktail-kzn', name: 'Blacktail', scientificName: 'Diplodus capensis', region: 'KwaZulu-Natal', lengthType: 'fork', a: 0.000033, b: 2.99, maxLengthCm: 40.3, page: 230, study: PROFILE_STUDY },
  { id: 'blacktail-algoa', name: 'Blacktail', scientificName: 'Diplodus capensis', region: 'Algoa Bay, Eastern Cape', lengthType: 'total', a: 0.00016, b: 2.613, maxLengthCm: 45, page: 230, study: PROFILE_STUDY },
  { id: 'shad-kzn', name: 'Shad / Elf', scientificName: 'Pomatomus saltatrix', region: 'KwaZulu-Natal', lengthType: 'fork', a: 0.000015, b: 2.98, maxLengthCm: 90, page: 143, study: PROFILE_STUDY },
  { id: 'dusky-kob', name: 'Dusky kob', scientificName: 'Argyrosomus japonicus', region: 'South African coast', lengthType: 'total', a: 0.000008, b: 3.0397, maxLengthCm: 205, page: 154, study: PROFILE_STUDY },
  { id: 'garrick', name: 'Garrick / Leervis', scientificName: 'Lichia amia', region: 'South Africa', lengthType: 'fork', a: 0.00001124, b: 3.015, maxLengthCm: 140, page: 17, study: PROFILE_STUDY },
  { id: 'grunter-kzn', name: 'Spotted grunter', scientificName: 'Pomadasys commersonnii', region: 'KwaZulu-Natal', lengthType: 'total', a: 0.000014, b: 2.956, maxLengthCm: 90, page: 78, study: PROFILE_STUDY },
  { id: 'grunter-cape', name: 'Spotted grunter', scientificName: 'Pomadasys commersonnii', region: 'Western and Eastern Cape', lengthType: 'total', a: 0.00002, b: 2.891, maxLengthCm: 90, page: 78, sampleSize: 692, study: PROFILE_STUDY },
  { id: 'bronze-bream', name: 'Bronze bream', scientificName: 'Pachymetopon grande', region: 'Eastern Cape', lengthType: 'fork', a: 0.000022, b: 3.046, maxLengthCm: 57.2, page: 248, sampleSize: 622, study: PROFILE_STUDY },
  { id: 'white-musselcracker', name: 'White musselcracker / Brusher', scientificName: 'Sparodon durbanensis', region: 'South-eastern Cape', lengthType: 'fork', a: 0.000018, b: 3.037, maxLengthCm: 102.9, page: 275, study: PROFILE_STUDY },
  { id: 'queen-mackerel', name: 'Natal snoek / Queen mackerel', scientificName: 'Scomberomorus plurilineatus', region: 'KwaZulu-Natal', lengthType: 'fork', a: 0.0000126, b: 2.94, maxLengthCm: 116.8, page: 177, study: PROFILE_STUDY },
  { id: 'giant-kingfish', name: 'Giant kingfish / GT', scientificName: 'Caranx ignobilis', region: 'KwaZulu-Natal', lengthType: 'fork', a: 0.0000207, b: 2.987, maxLengthCm: 165, page: 11, lengthUnit: 'cm', weightUnit: 'kg', study: PROFILE_STUDY },
  { id: 'cape-yellowtail', name: 'Cape yellowtail', scientificName: 'Seriola lalandi', region: 'Western Cape', lengthType: 'fork', a: 0.0331, b: 2.7566, maxLengthCm: 128, page: 23, sampleSize: 5948, lengthUnit: 'cm', study: PROFILE_STUDY },
  { id: 'wave-garrick', name: 'Wave garrick / Pompano', scientificName: 'Trachinotus botla', region: 'Sodwana Bay, KwaZulu-Natal', lengthType: 'fork', a: 0.00002, b: 2.96, maxLengthCm: 49.5, page: 29, study: PROFILE_STUDY },
  { id: 'galjoen', name: 'Galjoen', scientificName: 'Dichistius capensis', region: 'Western Cape', lengthType: 'total', a: 0.00000903, b: 3.12, maxLengthCm: 74, page: 61, study: PROFILE_STUDY },
  { id: 'banded-galjoen', name: 'Banded galjoen', scientificName: 'Dichistius multifasciatus', region: 'KwaZulu-Natal', lengthType: 'fork', a: 0.000012, b: 3.152, maxLengthCm: 32, page: 63, study: PROFILE_STUDY },
  { id: 'stonebream', name: 'Stonebream', scientificName: 'Neoscorpis lithophilus', region: 'KwaZulu-Natal', lengthType: 'fork', a: 0.000014, b: 3.08, maxLengthCm: 50, page: 96, study: PROFILE_STUDY },
  { id: 'silver-kob', name: 'Silver kob', scientificName: 'Argyrosomus inodorus', region: 'South Africa', lengthType: 'total', a: 0.000006, b: 3.07, maxLengthCm: 145, page: 152, study: PROFILE_STUDY },
  { id: 'squaretail-kob', name: 'Squaretail kob', scientificName: 'Argyrosomus thorpei', region: 'KwaZulu-Natal', lengthType: 'total', a: 0.00002, b: 2.89, maxLengthCm: 110, page: 157, study: PROFILE_STUDY },
  { id: 'geelbek', name: 'Geelbek / Cape salmon', scientificName: 'Atractoscion aequidens', region: 'South Africa', lengthType: 'fork', a: 0.00000842, b: 3.01, maxLengthCm: 120, page: 159, study: PROFILE_STUDY },
  { id: 'couta', name: 'Couta / King mackerel', scientificName: 'Scomberomorus commerson', region: 'KwaZulu-Natal and southern Mozambique', lengthType: 'fork', a: 0.0035, b: 3.18, maxLengthCm: 220, page: 175, lengthUnit: 'cm', study: PROFILE_STUDY },
  { id: 'catface-rockcod', name: 'Catface rockcod', scientificName: 'Epinephelus andersoni', region: 'KwaZulu-Natal', lengthType: 'total', a: 0.0000226, b: 2.905, maxLengthCm: 87, page: 191, study: PROFILE_STUDY },
  { id: 'riverbream', name: 'Riverbream / Perch', scientificName: 'Acanthopagrus vagus', region: 'KwaZulu-Natal estuaries', lengthType: 'total', a: 0.0000128, b: 3.09, maxLengthCm: 75, page: 203, study: PROFILE_STUDY },
  { id: 'red-roman', name: 'Red roman', scientificName: 'Chrysoblephus laticeps', region: 'Eastern Cape', lengthType: 'fork', a: 0.000012, b: 3.154, maxLengthCm: 51.2, page: 221, study: PROFILE_STUDY },
  { id: 'black-musselcracker', name: 'Black musselcracker / Poenskop', scientificName: 'Cymatoceps nasutus', region: 'Eastern Cape', lengthType: 'fork', a: 0.00002236, b: 3.0355, maxLengthCm: 109.9, page: 228, study: PROFILE_STUDY },
  { id: 'natal-stumpnose', name: 'Natal stumpnose', scientificName: 'Rhabdosargus sarba', region: 'KwaZulu-Natal', lengthType: 'total', a: 0.0000179, b: 2.9729, maxLengthCm: 80, page: 271, study: PROFILE_STUDY },
  { id: 'white-stumpnose', name: 'White stumpnose', scientificName: 'Rhabdosargus globiceps', region: 'Eastern and Western Cape', lengthType: 'fork', a: 0.0000138, b: 3.079, maxLengthCm: 47.2, page: 266, study: PROFILE_STUDY },
  { id: 'strepie', name: 'Strepie / Karranteen', scientificName: 'Sarpa salpa', region: 'KwaZulu-Natal', lengthType: 'fork', a: 0.00000803, b: 3.18, maxLengthCm: 26, page: 273, study: PROFILE_STUDY },
  { id: 'scotsman', name: 'Scotsman', scientificName: 'Polysteganus praeorbitalis', region: 'KwaZulu-Natal', lengthType: 'fork', a: 0.0000589, b: 2.81, maxLengthCm: 78, page: 257, sampleSize: 215, study: PROFILE_STUDY },
];
