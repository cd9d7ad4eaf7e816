// Freshwater species. Texts are short and ours; null where unsure.

import { freshwater } from './species-entry.ts';
import type { SpeciesEntry } from './types.ts';

export const freshwaterSpecies: SpeciesEntry[] = [
  freshwater('largemouth-bass', 'Largemouth bass', 'Micropterus salmoides', 'Centrarchidae', {
    aliases: ['Bass', 'Black bass', 'Bigmouth'],
    identification: 'Green bass with a dark band along the flank; the upper jaw reaches behind the eye.',
    similarFish: 'Smallmouth bass is bronze with vertical bars and its jaw stops below the eye.',
    habitat: 'Dams and slow rivers with weed, timber and other cover.',
    range: 'Alien, from North America; stocked in dams across the country.',
  }),
  freshwater('smallmouth-bass', 'Smallmouth bass', 'Micropterus dolomieu', 'Centrarchidae', {
    aliases: ['Smallie', 'Bronze bass'],
    identification: 'Bronze-brown bass with faint vertical bars; the upper jaw ends below the eye.',
    similarFish: 'Largemouth bass has a dark horizontal band and a bigger mouth.',
    habitat: 'Rocky, clearer rivers and dams.',
    range: 'Alien, from North America; Western Cape rivers and dams elsewhere.',
  }),
  freshwater('spotted-bass', 'Spotted bass', 'Micropterus punctulatus', 'Centrarchidae', {
    identification:
      'Bass with rows of small dark spots below the lateral line and a rough patch on the tongue.',
    habitat: 'Rivers and dams with rocky cover.',
    range: 'Alien, from North America.',
  }),
  freshwater('bluegill', 'Bluegill', 'Lepomis macrochirus', 'Centrarchidae', {
    aliases: ['Bluegill sunfish'],
    identification:
      'Small, round sunfish with a dark flap on the gill cover and a dark spot at the rear of the dorsal fin.',
    habitat: 'Dams and farm ponds with weed.',
    range: 'Alien, from North America; widespread.',
  }),
  freshwater('smallmouth-yellowfish', 'Smallmouth yellowfish', 'Labeobarbus aeneus', 'Cyprinidae', {
    aliases: ['Yellowfish', 'Vaal-Orange smallmouth yellowfish'],
    identification:
      'Streamlined golden to olive yellowfish with a small mouth under the snout and rubbery lips.',
    similarFish: 'Largemouth yellowfish has a much larger mouth reaching towards the eye.',
    habitat: 'Flowing water over rocks and gravel, and large dams.',
    range: 'Indigenous to the Vaal–Orange river system.',
  }),
  freshwater('largemouth-yellowfish', 'Largemouth yellowfish', 'Labeobarbus kimberleyensis', 'Cyprinidae', {
    identification: 'Large, predatory yellowfish with a big mouth that reaches towards the eye.',
    similarFish: 'Smallmouth yellowfish has a small mouth set under the snout.',
    habitat: 'Deep pools and runs of large rivers, and big dams.',
    range: 'Indigenous to the Vaal–Orange river system.',
  }),
  freshwater('clanwilliam-yellowfish', 'Clanwilliam yellowfish', 'Labeobarbus seeberi', 'Cyprinidae', {
    legalStatus: 'restricted',
    identification: 'Large yellowfish with big scales, golden to olive in colour.',
    habitat: 'Clear rivers and pools, and Clanwilliam Dam.',
    range: 'Indigenous and found only in the Olifants–Doring system of the Western Cape.',
  }),
  freshwater('smallscale-yellowfish', 'Smallscale yellowfish', 'Labeobarbus polylepis', 'Cyprinidae', {
    aliases: ['Bushveld smallscale yellowfish'],
    identification:
      'Yellowfish with small scales, golden to olive-bronze; some fish have thick, rubbery lips.',
    similarFish: 'Largescale yellowfish has visibly bigger scales and lives lower down the rivers.',
    habitat: 'Flowing water over rock and gravel in rivers of the highveld and escarpment, and dams on them.',
    range: 'Indigenous to the Limpopo, Incomati and Pongola river systems.',
  }),
  freshwater('largescale-yellowfish', 'Largescale yellowfish', 'Labeobarbus marequensis', 'Cyprinidae', {
    aliases: ['Lowveld largescale yellowfish'],
    identification: 'Yellowfish with large scales, olive-gold with yellowish fins.',
    similarFish: 'Smallscale yellowfish has finer scales and lives higher up the rivers.',
    habitat: 'Rapids, runs and pools of warm lowveld rivers.',
    range: 'Indigenous to the Limpopo, Incomati and Pongola river systems, mainly in the lowveld.',
  }),
  freshwater('berg-breede-whitefish', 'Berg-Breede whitefish', 'Pseudobarbus capensis', 'Cyprinidae', {
    legalStatus: 'restricted',
    aliases: ['Whitefish', 'Witvis', 'Berg-Breede River whitefish'],
    identification: 'Large, streamlined silver barb with big scales.',
    habitat: 'Clear mountain and foothill rivers with deep pools.',
    range: 'Indigenous and found only in the Berg and Breede river systems of the Western Cape; endangered.',
  }),
  freshwater('sawfin', 'Sawfin', 'Pseudobarbus serra', 'Cyprinidae', {
    legalStatus: 'restricted',
    aliases: ['Clanwilliam sawfin'],
    identification: 'Barb with a strong, serrated spine in the dorsal fin, from which it takes its name.',
    habitat: 'Clear rivers with rocky pools.',
    range: 'Indigenous and found only in the Olifants–Doring system of the Western Cape; endangered.',
  }),
  freshwater('natal-yellowfish', 'Natal yellowfish', 'Labeobarbus natalensis', 'Cyprinidae', {
    aliases: ['Scaly', 'KwaZulu-Natal yellowfish'],
    identification: 'Yellowfish with large scales and a variable, often rubbery-lipped mouth.',
    habitat: 'Rivers and dams.',
    range: 'Indigenous to KwaZulu-Natal rivers.',
  }),
  freshwater('common-carp', 'Common carp', 'Cyprinus carpio', 'Cyprinidae', {
    aliases: ['Carp', 'Karp', 'Mirror carp'],
    identification:
      'Deep-bodied, bronze fish with two pairs of barbels at the mouth; mirror carp have a few large scales.',
    similarFish: 'Moggel and mudfish have a sucker-like mouth with only tiny barbels.',
    habitat: 'Dams, slow rivers and lakes with soft bottom.',
    range: 'Alien, from Eurasia; widespread in dams and rivers.',
  }),
  freshwater('grass-carp', 'Grass carp', 'Ctenopharyngodon idella', 'Cyprinidae', {
    aliases: ['Grassie'],
    identification: 'Long, cylindrical carp with large scales and no barbels.',
    habitat: 'Dams and slow rivers with water plants.',
    range: 'Alien, from Asia; stocked in some dams.',
  }),
  freshwater('sharptooth-catfish', 'Sharptooth catfish', 'Clarias gariepinus', 'Clariidae', {
    aliases: ['Barbel', 'Catfish'],
    identification: 'Long, scaleless catfish with a broad flat head, small eyes and four pairs of barbels.',
    habitat: 'Almost any still or slow water: dams, rivers, pans and vleis.',
    range: 'Indigenous in the north and east; alien in the Western Cape, where it displaces native fish.',
  }),
  freshwater('mozambique-tilapia', 'Mozambique tilapia', 'Oreochromis mossambicus', 'Cichlidae', {
    aliases: ['Kurper', 'Blue kurper', 'Mozambique kurper'],
    identification: 'Deep-bodied cichlid; breeding males turn dark with a pointed snout and red-edged fins.',
    similarFish: 'Redbreast tilapia has a red or pink chest; Nile tilapia has vertical stripes on the tail.',
    habitat: 'Dams, rivers, pans and the upper reaches of estuaries.',
    range: 'Indigenous from the east coast rivers to about the Bushmans River; alien elsewhere.',
  }),
  freshwater('redbreast-tilapia', 'Redbreast tilapia', 'Coptodon rendalli', 'Cichlidae', {
    aliases: ['Redbreast kurper', 'Vlei kurper'],
    identification: 'Olive cichlid with a red or pink chest and throat.',
    habitat: 'Weedy dams and slow rivers.',
    range: 'Indigenous to the north-east; stocked elsewhere.',
  }),
  freshwater('rainbow-trout', 'Rainbow trout', 'Oncorhynchus mykiss', 'Salmonidae', {
    aliases: ['Trout', 'Rainbow'],
    identification: 'Trout with a pink-red band along the flank and small black spots, also on the tail.',
    similarFish: 'Brown trout has red and black spots with pale halos and few spots on the tail.',
    habitat: 'Cold, clear streams and stocked dams in the mountains.',
    range:
      'Alien, from North America; Mpumalanga, KwaZulu-Natal, the Eastern Cape highlands and the Western Cape.',
  }),
  freshwater('brown-trout', 'Brown trout', 'Salmo trutta', 'Salmonidae', {
    aliases: ['Trout', 'Brownie'],
    identification: 'Golden-brown trout with black and red spots, many ringed with a pale halo.',
    similarFish: 'Rainbow trout has a pink band and spots on the tail.',
    habitat: 'Cold mountain streams and dams.',
    range: 'Alien, from Europe; KwaZulu-Natal, the Eastern Cape highlands and the Western Cape.',
  }),
  freshwater('moggel', 'Moggel', 'Labeo umbratus', 'Cyprinidae', {
    identification: 'Grey-brown fish with a sucker-like mouth and thick lips, small scales.',
    similarFish: 'Orange River mudfish has a longer snout and lives in flowing water.',
    habitat: 'Dams and slow rivers with soft bottom.',
    range: 'Indigenous to the Orange–Vaal system and Eastern Cape rivers.',
  }),
  freshwater('orange-river-mudfish', 'Orange River mudfish', 'Labeo capensis', 'Cyprinidae', {
    aliases: ['Mudfish', 'Mudmouth'],
    identification: 'Streamlined labeo with a sucker-like mouth and a grey body.',
    habitat: 'Rivers and large dams.',
    range: 'Indigenous to the Orange–Vaal system.',
  }),
  freshwater('tigerfish', 'Tigerfish', 'Hydrocynus vittatus', 'Alestidae', {
    aliases: ['Tiger'],
    identification: 'Silver predator with dark horizontal stripes, red fins and large interlocking teeth.',
    habitat: 'Warm rivers and large dams in the lowveld.',
    range:
      'Indigenous to the lowveld rivers of Limpopo and Mpumalanga and to the Pongola system in KwaZulu-Natal.',
  }),
  freshwater('nile-tilapia', 'Nile tilapia', 'Oreochromis niloticus', 'Cichlidae', {
    aliases: ['Nile kurper'],
    identification: 'Cichlid with regular vertical stripes on the tail fin.',
    similarFish: 'Mozambique tilapia has no striped tail.',
    habitat: 'Dams and rivers.',
    range: 'Alien, from north Africa; it hybridises with the Mozambique tilapia.',
  }),
];
