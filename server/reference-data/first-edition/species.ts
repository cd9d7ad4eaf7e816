// Frozen: the data migrations 0100–0130 were written from. Never edit it; correct the current data
// files one folder up, and the corrections migration carries the difference.

// Species of the guide and the pickers. Common names of the coastal region lists must stay exactly as
// they are: regions match them letter for letter. Texts are short and ours; null where unsure.

import type { EnvironmentCode, LegalStatus, SpeciesEntry } from '../types.ts';

interface Details {
  aliases?: string[];
  legalStatus?: LegalStatus;
  environments?: EnvironmentCode[];
  identification?: string;
  similarFish?: string;
  habitat?: string;
  range?: string;
}

function fish(
  key: string,
  commonName: string,
  scientificName: string | null,
  familyName: string | null,
  details: Details,
  defaultEnvironment: EnvironmentCode,
): SpeciesEntry {
  return {
    key,
    commonName,
    scientificName,
    aliases: details.aliases ?? [],
    familyName,
    legalStatus: details.legalStatus ?? 'permitted',
    environments: details.environments ?? [defaultEnvironment],
    identification: details.identification ?? null,
    similarFish: details.similarFish ?? null,
    habitat: details.habitat ?? null,
    range: details.range ?? null,
  };
}

const marine = (key: string, name: string, scientific: string | null, family: string | null, d: Details) =>
  fish(key, name, scientific, family, d, 'marine');
const freshwater = (
  key: string,
  name: string,
  scientific: string | null,
  family: string | null,
  d: Details,
) => fish(key, name, scientific, family, d, 'freshwater');

export const marineSpecies: SpeciesEntry[] = [
  marine('baardman', 'Baardman', 'Umbrina robinsoni', 'Sciaenidae', {
    aliases: ['Bellman', 'Tasselfish'],
    identification: 'Silvery-grey croaker with a single short barbel on the chin.',
    similarFish: 'The chin barbel sets it apart from kob, which have none.',
    habitat: 'Sandy patches between reef and in gullies, often in fairly shallow water.',
    range: 'Southern and eastern coast, from False Bay through the Eastern Cape into KwaZulu-Natal.',
  }),
  marine('blacktail', 'Blacktail', 'Diplodus capensis', 'Sparidae', {
    aliases: ['Dassie', 'Kolstert'],
    identification: 'Small silver bream with a distinct black saddle on the tail wrist and a forked tail.',
    similarFish: 'Zebra has bold dark vertical bars; juvenile white musselcracker lacks the black tail spot.',
    habitat: 'Rocky shores, reef edges and gullies in the surf zone; juveniles in rock pools.',
    range: 'The whole coast from the West Coast to KwaZulu-Natal, most common from False Bay eastwards.',
  }),
  marine('bronze-bream', 'Bronze bream', 'Pachymetopon grande', 'Sparidae', {
    aliases: ['Bluefish'],
    identification: 'Deep-bodied bream with a bronze sheen, small mouth and a blunt head.',
    similarFish: 'Hottentot is smaller and greyer and lives further west.',
    habitat: 'Shallow rocky reef in turbulent, white water; it grazes on seaweed.',
    range: 'Mainly the Eastern Cape and southern KwaZulu-Natal; endemic and highly resident.',
  }),
  marine('cape-stumpnose', 'Cape stumpnose', 'Rhabdosargus holubi', 'Sparidae', {
    identification: 'Silvery bream with a steep blunt snout and a yellow stripe along the lower flank.',
    similarFish:
      'White stumpnose has dark bars and no yellow stripe; Natal stumpnose has yellow pelvic and anal fins.',
    habitat: 'Estuaries and sheltered bays over weed beds; adults move to the sea to spawn.',
    range: 'Western Cape to KwaZulu-Natal, most common in Eastern Cape estuaries.',
  }),
  marine('carpenter', 'Carpenter', 'Argyrozona argyrozona', 'Sparidae', {
    aliases: ['Silverfish'],
    identification: 'Slender pink-silver seabream with a large eye.',
    habitat: 'Offshore reef and rough ground, mostly fished from boats.',
    range: 'Endemic; Western Cape to the Eastern Cape, most abundant on the Agulhas Bank.',
  }),
  marine('catface-rockcod', 'Catface rockcod', 'Epinephelus andersoni', 'Serranidae', {
    aliases: ['Spotted rockcod'],
    identification: 'Brown rockcod with dark spots and dark stripes across the head.',
    similarFish:
      'Yellowbelly rockcod has pale blotches and a yellowish belly; white-edged rockcod has pale fin margins.',
    habitat: 'Shallow reef, ledges and rocky gullies; a lie-in-wait predator.',
    range: 'KwaZulu-Natal and the north-eastern Eastern Cape.',
  }),
  marine('elf', 'Elf', 'Pomatomus saltatrix', 'Pomatomidae', {
    aliases: ['Shad', 'Bluefish', 'Tailor'],
    identification:
      'Streamlined blue-green and silver fish with a forked tail and sharp teeth in a strong jaw.',
    similarFish: 'Garrick has a wavy lateral line and no sharp teeth.',
    habitat: 'The surf zone, river mouths and rocky points, in fast-moving shoals.',
    range: 'Western Cape to KwaZulu-Natal; big winter runs follow the sardines up the KwaZulu-Natal coast.',
  }),
  marine('galjoen', 'Galjoen', 'Dichistius capensis', 'Dichistiidae', {
    aliases: ['Black bream', 'Blackfish'],
    identification:
      'Deep, compressed body, bronze to almost black, with a small mouth and a long spiny dorsal fin. The national fish.',
    similarFish: 'Banded galjoen has clear vertical bands and lives further east.',
    habitat: 'Turbulent white water close inshore, in gullies and along rocky shores.',
    range: 'Namibia and the West Coast round to the Eastern Cape.',
  }),
  marine('garrick', 'Garrick', 'Lichia amia', 'Carangidae', {
    aliases: ['Leervis', 'Leerie'],
    identification:
      'Large silver game fish with a deeply forked tail and a wavy, curving lateral line; no scutes on the tail.',
    similarFish: 'Elf has sharp teeth and a straight lateral line.',
    habitat: 'The surf, estuary mouths and lower estuaries, often chasing mullet.',
    range: 'From False Bay to KwaZulu-Natal; moves up the east coast in winter.',
  }),
  marine('geelbek', 'Geelbek', 'Atractoscion aequidens', 'Sciaenidae', {
    aliases: ['Cape salmon'],
    identification:
      'Streamlined croaker with a bright yellow mouth lining and yellow edges to the gill covers.',
    similarFish: 'Kob lacks the yellow mouth and has a less forked tail.',
    habitat: 'Offshore reef and pinnacles, usually fished from boats.',
    range: 'Western Cape to KwaZulu-Natal, following the sardine run in winter.',
  }),
  marine('hake', 'Hake', 'Merluccius capensis', 'Merlucciidae', {
    aliases: ['Shallow-water hake', 'Cape hake', 'Stokvis'],
    identification:
      'Elongated grey-silver fish with a large mouth full of sharp teeth and a black mouth lining.',
    habitat: 'Soft bottom over the continental shelf, mostly in deep water.',
    range: 'West and south coasts.',
  }),
  marine('hottentot', 'Hottentot', 'Pachymetopon blochii', 'Sparidae', {
    aliases: ['Hotnot'],
    identification: 'Small grey-brown bream with a bronze sheen, a small mouth and a slightly rounded head.',
    similarFish: 'Bronze bream is larger, deeper-bodied and lives further east.',
    habitat: 'Kelp beds and rocky reef, from the shore to about 50 metres.',
    range: 'Namibia and the West Coast to the Eastern Cape; most common in the Western Cape.',
  }),
  marine('king-mackerel', 'King mackerel', 'Scomberomorus commerson', 'Scombridae', {
    aliases: ['Couta', 'Cuda'],
    identification: 'Long, torpedo-shaped mackerel with thin wavy bars on the flank and razor-sharp teeth.',
    similarFish: 'Queen mackerel is smaller, with rows of spots rather than wavy bars.',
    habitat: 'Open coastal water over reef and along drop-offs, often near bait shoals.',
    range: 'KwaZulu-Natal in summer, occasionally further south.',
  }),
  marine('kingfishes', 'Kingfishes', 'Caranx', 'Carangidae', {
    aliases: [
      'Giant kingfish',
      'GT',
      'Giant trevally',
      'Bluefin kingfish',
      'Brassy kingfish',
      'Bigeye kingfish',
    ],
    identification:
      'Powerful, deep-bodied trevallies with a steep head, a forked tail and hard scutes along the tail.',
    similarFish: 'Garrick has no scutes and a wavy lateral line.',
    habitat: 'Surf, reef, estuary mouths and deep channels; juveniles enter estuaries.',
    range: 'KwaZulu-Natal, with the giant kingfish reaching the Eastern Cape.',
  }),
  marine('kob', 'Kob', 'Argyrosomus japonicus', 'Sciaenidae', {
    aliases: ['Dusky kob', 'Kabeljou', 'Daga salmon', 'Salmon'],
    identification:
      'Large silver-bronze croaker with a big mouth, a lateral line that runs into the tail and a row of pale spots along it when fresh.',
    similarFish:
      'Silver kob is hard to tell apart and has its own rules; geelbek has a yellow mouth; baardman has a chin barbel.',
    habitat: 'Surf beaches, river mouths, estuaries and turbid water near reef.',
    range: 'Along the whole coast; dusky kob mainly from the Western Cape to KwaZulu-Natal.',
  }),
  marine('large-spot-pompano', 'Large-spot pompano', 'Trachinotus botla', 'Carangidae', {
    aliases: ['Wave garrick', 'Largespotted dart', 'Pompano'],
    identification:
      'Slender silver fish with a deeply forked tail and a row of large dark spots along the flank.',
    similarFish: 'Southern pompano is deeper-bodied and has no spots.',
    habitat: 'The surf line of sandy beaches, feeding on sand mussels and crustaceans.',
    range: 'KwaZulu-Natal, occasionally the Eastern Cape.',
  }),
  marine('natal-knifejaw', 'Natal knifejaw', 'Oplegnathus robinsoni', 'Oplegnathidae', {
    aliases: ['Knifejaw'],
    identification: 'Deep-bodied reef fish whose teeth are fused into a parrot-like beak.',
    habitat: 'Rocky reef, from the shore to moderate depths.',
    range: 'KwaZulu-Natal.',
  }),
  marine('natal-stumpnose', 'Natal stumpnose', 'Rhabdosargus sarba', 'Sparidae', {
    aliases: ['Yellowfin bream', 'Tarwhine'],
    identification: 'Silver bream with fine golden lines along the flank and yellow pelvic and anal fins.',
    similarFish: 'Cape stumpnose has a single yellow stripe and darker fins.',
    habitat: 'Estuaries, sheltered bays and shallow reef.',
    range: 'Eastern Cape and KwaZulu-Natal.',
  }),
  marine('pinky', 'Pinky', 'Pomadasys olivaceus', 'Haemulidae', {
    aliases: ['Piggy', 'Olive grunter'],
    identification: 'Small olive-grey grunter with a dark spot on the gill cover.',
    habitat: 'Sandy bottom near reef, in shoals; widely used as bait.',
    range: 'Eastern Cape and KwaZulu-Natal.',
  }),
  marine('poenskop', 'Poenskop', 'Cymatoceps nasutus', 'Sparidae', {
    aliases: ['Black musselcracker', 'Black steenbras', 'Biskop'],
    identification:
      'Heavy dark grey to black bream; large fish grow a fleshy hump on the snout. Strong crushing teeth.',
    similarFish: 'White musselcracker is paler with a white underside and lacks the snout hump.',
    habitat: 'Rocky reef, from the shore out to deeper offshore reef.',
    range: 'Endemic; False Bay to southern KwaZulu-Natal.',
  }),
  marine('queen-mackerel', 'Queen mackerel', 'Scomberomorus plurilineatus', 'Scombridae', {
    aliases: ['Natal snoek', 'Spotted mackerel'],
    identification: 'Slender mackerel with rows of dark spots and broken lines on the flank and sharp teeth.',
    similarFish: 'King mackerel is larger and has wavy vertical bars.',
    habitat: 'Inshore coastal water, often just behind the backline and near river mouths.',
    range: 'KwaZulu-Natal, mainly in winter.',
  }),
  marine('ragged-tooth-shark', 'Ragged-tooth shark', 'Carcharias taurus', 'Odontaspididae', {
    aliases: ['Raggie', 'Spotted ragged-tooth shark', 'Sand tiger shark'],
    identification:
      'Bulky brown shark with scattered darker spots, a pointed snout and long protruding teeth; the two dorsal fins are of similar size.',
    habitat: 'Gullies, reef and surf; females gather on KwaZulu-Natal reefs to give birth.',
    range: 'The whole South African coast from the Western Cape to KwaZulu-Natal.',
  }),
  marine('red-stumpnose', 'Red stumpnose', 'Chrysoblephus gibbiceps', 'Sparidae', {
    aliases: ['Miss Lucy'],
    identification: 'Red seabream; large adults have a steep, bulging forehead.',
    habitat: 'Offshore reef.',
    range: 'Endemic to the south coast, from the Western Cape to the Eastern Cape.',
  }),
  marine('river-bream', 'River bream', 'Acanthopagrus vagus', 'Sparidae', {
    aliases: ['Riverbream', 'Perch'],
    identification: 'Dark silvery-grey bream with a high back and strong spines; the pelvic fins are dark.',
    habitat: 'Estuaries and tidal rivers, around mangroves, snags and rocky banks.',
    range: 'Eastern Cape to KwaZulu-Natal estuaries.',
  }),
  marine('river-snapper', 'River snapper', 'Lutjanus argentimaculatus', 'Lutjanidae', {
    aliases: ['Rock salmon', 'Mangrove red snapper', 'Mangrove jack'],
    identification: 'Coppery-red to bronze snapper with a sloping head and strong canine teeth.',
    habitat: 'Estuaries and mangroves when young; deeper reef as adults.',
    range: 'KwaZulu-Natal, with juveniles as far south as the Eastern Cape.',
  }),
  marine('roman', 'Roman', 'Chrysoblephus laticeps', 'Sparidae', {
    aliases: ['Red roman'],
    identification: 'Red seabream with a white saddle on the back and a blue line between the eyes.',
    habitat: 'Rocky reef from shallow water to about 100 metres; fish stay on their own reef.',
    range: 'Endemic; Western Cape to the Eastern Cape.',
  }),
  marine('santer', 'Santer', 'Cheimerius nufar', 'Sparidae', {
    aliases: ['Soldier', 'Soldierbream'],
    identification: 'Pink-red seabream with long filaments on the front of the dorsal fin in young fish.',
    habitat: 'Offshore reef.',
    range: 'Eastern Cape and KwaZulu-Natal.',
  }),
  marine('slinger', 'Slinger', 'Chrysoblephus puniceus', 'Sparidae', {
    identification: 'Pink seabream with a blue line below the eye and a steep head profile.',
    habitat: 'Offshore reef, mostly fished from ski-boats.',
    range: 'KwaZulu-Natal and southern Mozambique.',
  }),
  marine('snoek', 'Snoek', 'Thyrsites atun', 'Gempylidae', {
    aliases: ['Cape snoek', 'Barracouta'],
    identification: 'Long, slim silver-blue fish with a long spiny dorsal fin and large fang-like teeth.',
    habitat: 'Open water over the shelf, in shoals chasing baitfish.',
    range: 'West and south coasts, into the Eastern Cape in winter.',
  }),
  marine('southern-pompano', 'Southern pompano', 'Trachinotus africanus', 'Carangidae', {
    aliases: ['Pompano'],
    identification:
      'Deep-bodied, silver pompano with a blunt snout and a deeply forked tail; no flank spots.',
    similarFish: 'Large-spot pompano is slimmer and has large dark spots.',
    habitat: 'The surf zone and near reef.',
    range: 'KwaZulu-Natal.',
  }),
  marine('spotted-grunter', 'Spotted grunter', 'Pomadasys commersonnii', 'Haemulidae', {
    aliases: ['Grunter', 'Tiger', 'Spotty'],
    identification:
      'Silver-grey grunter covered in small dark spots, with a pointed snout; it grunts when landed.',
    habitat: 'Estuaries and sandy surf, feeding on prawns and worms in shallow sand and mud banks.',
    range: 'Western Cape to KwaZulu-Natal, most common in Eastern Cape and KwaZulu-Natal estuaries.',
  }),
  marine('spotted-gulley-shark', 'Spotted gulley shark', 'Triakis megalopterus', 'Triakidae', {
    aliases: ['Spotted gully shark', 'Gully shark', 'Sharptooth houndshark'],
    identification: 'Stocky grey-bronze shark with scattered black spots and a short rounded snout.',
    habitat: 'Shallow rocky gullies and reef close to the shore.',
    range: 'West Coast to the Eastern Cape.',
  }),
  marine('springer', 'Springer', 'Elops machnata', 'Elopidae', {
    aliases: ['Ladyfish', 'Tenpounder'],
    identification: 'Slender bright silver fish with a deeply forked tail; it leaps repeatedly when hooked.',
    habitat: 'Estuaries, harbours and sheltered surf.',
    range: 'KwaZulu-Natal and the Eastern Cape.',
  }),
  marine('steentjie', 'Steentjie', 'Spondyliosoma emarginatum', 'Sparidae', {
    identification: 'Small grey-blue bream of rocky reef.',
    habitat: 'Rocky reef and kelp.',
    range: 'Endemic; West Coast to the Eastern Cape.',
  }),
  marine('stonebream', 'Stonebream', 'Neoscorpis lithophilus', 'Kyphosidae', {
    identification: 'Deep, compressed silvery-grey fish with a small mouth and a forked tail.',
    habitat: 'Turbulent water along rocky shores.',
    range: 'KwaZulu-Natal and the Eastern Cape.',
  }),
  marine('strepie', 'Strepie', 'Sarpa salpa', 'Sparidae', {
    aliases: ['Karanteen', 'Karantein'],
    identification: 'Small slender bream with golden-yellow lines along the silver flank.',
    habitat: 'Rocky shores, weedy reef and harbours in shoals; a popular bait fish.',
    range: 'The whole coast from the West Coast to KwaZulu-Natal.',
  }),
  marine('west-coast-steenbras', 'West coast steenbras', 'Lithognathus aureti', 'Sparidae', {
    legalStatus: 'restricted',
    identification: 'Silver steenbras with a long, pointed snout and faint dark bars.',
    similarFish: 'White steenbras is very similar; the two are best told apart by range.',
    habitat: 'Surf beaches and lagoons.',
    range: 'The West Coast and Northern Cape coast, into Namibia.',
  }),
  marine('white-musselcracker', 'White musselcracker', 'Sparodon durbanensis', 'Sparidae', {
    aliases: ['Brusher', 'Cracker', 'White biskop'],
    identification: 'Large silver-white bream with a sloping head and strong crushing teeth.',
    similarFish: 'Poenskop is dark grey to black and grows a snout hump.',
    habitat: 'Rocky shores and reef in the surf zone, feeding on mussels and crabs.',
    range: 'Endemic; False Bay to southern KwaZulu-Natal.',
  }),
  marine('white-steenbras', 'White steenbras', 'Lithognathus lithognathus', 'Sparidae', {
    aliases: ['Pignose grunter', 'Steenbras'],
    identification: 'Silver steenbras with a long, pig-like snout and faint dark bars.',
    similarFish: 'Sand steenbras has clear dark bars; west coast steenbras lives further north-west.',
    habitat: 'Sandy surf, estuaries and lagoons, digging for prawns and worms.',
    range: 'Endemic; West Coast to southern KwaZulu-Natal.',
  }),
  marine('white-stumpnose', 'White stumpnose', 'Rhabdosargus globiceps', 'Sparidae', {
    identification: 'Silver bream with a blunt snout and faint dark vertical bars.',
    similarFish: 'Cape stumpnose has a yellow stripe along the lower flank.',
    habitat: 'Sandy bays and areas near reef, and sheltered lagoons such as Langebaan.',
    range: 'West Coast to the Eastern Cape.',
  }),
  marine('white-edged-rockcod', 'White-edged rockcod', 'Epinephelus albomarginatus', 'Serranidae', {
    identification: 'Reddish-brown rockcod with pale edges to the fins.',
    habitat: 'Offshore reef.',
    range: 'KwaZulu-Natal.',
  }),
  marine('wolfherring', 'Wolfherring', 'Chirocentrus dorab', 'Chirocentridae', {
    aliases: ['Wolf herring', 'Dorab'],
    identification: 'Very long, compressed silver fish with fang-like teeth in a protruding lower jaw.',
    habitat: 'Coastal surface water and estuary mouths.',
    range: 'KwaZulu-Natal.',
  }),
  marine('yellowbelly-rockcod', 'Yellowbelly rockcod', 'Epinephelus marginatus', 'Serranidae', {
    aliases: ['Dusky grouper'],
    identification: 'Heavy brown rockcod with irregular pale blotches and a yellowish belly.',
    habitat: 'Rocky reef and caves, from shallow water to moderate depths.',
    range: 'Eastern Cape and KwaZulu-Natal.',
  }),
  marine('yellowtail', 'Yellowtail', 'Seriola lalandi', 'Carangidae', {
    aliases: ['Cape yellowtail', 'Geelstert', 'Tail'],
    identification:
      'Powerful, streamlined fish with a yellow tail and a yellow-bronze stripe from the eye to the tail.',
    habitat: 'Open water over reef and off rocky points, in fast-moving shoals.',
    range: 'Western Cape to KwaZulu-Natal, following bait shoals.',
  }),
  marine('zebra', 'Zebra', 'Diplodus hottentotus', 'Sparidae', {
    aliases: ['Wildeperd', 'Zebra bream'],
    identification: 'Silver bream with five or six bold dark vertical bars.',
    similarFish: 'Blacktail has a single black tail spot instead of bars.',
    habitat: 'Rocky shores and reef in turbulent water.',
    range: 'Western Cape to KwaZulu-Natal.',
  }),

  // Further species anglers log or must recognise.
  marine('silver-kob', 'Silver kob', 'Argyrosomus inodorus', 'Sciaenidae', {
    aliases: ['Kabeljou'],
    identification: 'Silver croaker like the dusky kob, usually smaller and from deeper water.',
    similarFish: 'Hard to tell from dusky kob; check the rules for the species you believe you have.',
    habitat: 'Mostly deeper water and offshore reef; fished from boats.',
    range: 'West Coast to the Eastern Cape.',
  }),
  marine('squaretail-kob', 'Squaretail kob', 'Argyrosomus thorpei', 'Sciaenidae', {
    identification: 'Kob with a square-cut tail.',
    habitat: 'Offshore sandy ground.',
    range: 'KwaZulu-Natal.',
  }),
  marine('banded-galjoen', 'Banded galjoen', 'Dichistius multifasciatus', 'Dichistiidae', {
    identification: 'Like the galjoen but with clear dark vertical bands.',
    habitat: 'Rocky shores in turbulent water.',
    range: 'Eastern Cape and KwaZulu-Natal.',
  }),
  marine('scotsman', 'Scotsman', 'Polysteganus praeorbitalis', 'Sparidae', {
    identification: 'Pink-red seabream with a long, pointed snout.',
    habitat: 'Offshore reef.',
    range: 'KwaZulu-Natal.',
  }),
  marine('flathead-mullet', 'Flathead mullet', 'Mugil cephalus', 'Mugilidae', {
    aliases: ['Mullet', 'Grey mullet'],
    identification: 'Grey-silver mullet with a broad, flat head and fatty eyelids.',
    habitat: 'Estuaries, lagoons and the surf; shoals graze on mud and algae. Often used as live bait.',
    range: 'The whole coast.',
  }),
  marine('dorado', 'Dorado', 'Coryphaena hippurus', 'Coryphaenidae', {
    aliases: ['Dolphinfish', 'Mahi-mahi'],
    identification:
      'Brilliant green-gold fish with a long dorsal fin; adult males have a steep, square forehead.',
    habitat: 'Warm open water, often under floating objects.',
    range: 'Offshore KwaZulu-Natal and the Eastern Cape in summer.',
  }),
  marine('yellowfin-tuna', 'Yellowfin tuna', 'Thunnus albacares', 'Scombridae', {
    identification: 'Torpedo-shaped tuna with long yellow second dorsal and anal fins and yellow finlets.',
    habitat: 'Deep open water.',
    range: 'Offshore along the whole coast, in warmer water.',
  }),
  marine('atlantic-bonito', 'Atlantic bonito', 'Sarda sarda', 'Scombridae', {
    aliases: ['Bonito'],
    identification: 'Small tuna with dark oblique stripes along the back.',
    habitat: 'Open coastal water.',
  }),
  marine('kingklip', 'Kingklip', 'Genypterus capensis', 'Ophidiidae', {
    identification: 'Eel-like fish with a pinkish, mottled body and long fins that meet at the tail.',
    habitat: 'Deep reef and rough ground.',
    range: 'West and south coasts.',
  }),
  marine('lesser-guitarfish', 'Lesser guitarfish', 'Acroteriobatus annulatus', 'Rhinobatidae', {
    aliases: ['Sand shark', 'Guitarfish'],
    identification:
      'Flattened, shark-like ray with a pointed, triangular snout and a thick tail with two dorsal fins.',
    habitat: 'Sandy beaches and shallow bays.',
    range: 'Western Cape to KwaZulu-Natal.',
  }),
  marine('blue-stingray', 'Blue stingray', 'Dasyatis chrysonota', 'Dasyatidae', {
    aliases: ['Stingray'],
    identification:
      'Diamond-shaped ray with blue markings on the back and a venomous spine on the whip-like tail.',
    habitat: 'Sandy bottom in bays, estuary mouths and the surf.',
    range: 'West Coast to KwaZulu-Natal.',
  }),
  marine('smoothhound-shark', 'Smoothhound shark', 'Mustelus mustelus', 'Triakidae', {
    aliases: ['Smoothhound', 'Smooth-hound'],
    identification: 'Slender grey shark with a pointed snout and flat, pavement-like teeth.',
    habitat: 'Sandy bays and shallow coastal water.',
    range: 'West Coast to the Eastern Cape.',
  }),
  marine('bronze-whaler', 'Bronze whaler', 'Carcharhinus brachyurus', 'Carcharhinidae', {
    aliases: ['Copper shark'],
    identification:
      'Large bronze-grey requiem shark with a white belly and no ridge between the dorsal fins.',
    habitat: 'Coastal water and the surf, following sardine shoals.',
    range: 'The whole coast.',
  }),
  marine('red-steenbras', 'Red steenbras', 'Petrus rupestris', 'Sparidae', {
    legalStatus: 'prohibited',
    aliases: ['Copper steenbras'],
    identification: 'The largest seabream: copper-red, with a long head and strong canine teeth.',
    habitat: 'Deep rocky reef.',
    range: 'Endemic; Cape Point to southern KwaZulu-Natal.',
  }),
  marine('seventy-four', 'Seventy-four', 'Polysteganus undulosus', 'Sparidae', {
    legalStatus: 'prohibited',
    identification: 'Pink-red seabream with blue lines on the head and flanks.',
    habitat: 'Deep offshore reef.',
    range: 'Eastern Cape and KwaZulu-Natal.',
  }),
  marine('great-white-shark', 'Great white shark', 'Carcharodon carcharias', 'Lamnidae', {
    legalStatus: 'prohibited',
    aliases: ['White shark', 'White pointer'],
    identification:
      'Large, torpedo-shaped shark, grey above and white below, with a conical snout and triangular serrated teeth.',
    habitat: 'Coastal water, seal colonies and bays.',
    range: 'The whole coast; most often seen in the Western and Eastern Cape.',
  }),
  marine('brindle-bass', 'Brindle bass', 'Epinephelus lanceolatus', 'Serranidae', {
    legalStatus: 'prohibited',
    aliases: ['Giant grouper'],
    identification: 'Very large rockcod, mottled grey-brown with dark blotches.',
    habitat: 'Reef, caves and wrecks; also estuary mouths.',
    range: 'KwaZulu-Natal.',
  }),
  marine('potato-bass', 'Potato bass', 'Epinephelus tukula', 'Serranidae', {
    legalStatus: 'prohibited',
    aliases: ['Potato grouper'],
    identification: 'Large rockcod with big dark potato-shaped blotches on a pale body.',
    habitat: 'Reef and drop-offs.',
    range: 'KwaZulu-Natal.',
  }),
];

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

export const species: SpeciesEntry[] = [...marineSpecies, ...freshwaterSpecies];
