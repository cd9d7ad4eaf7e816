// Saltwater species (estuaries included). Common names of the coastal region lists must stay exactly
// as they are: regions match them letter for letter. Texts are short and ours; null where unsure.

import { marine } from './species-entry.ts';
import type { SpeciesEntry } from './types.ts';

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
    range:
      'A summer visitor to KwaZulu-Natal: adults arrive in October and November and leave again between May and September.',
  }),
  marine('ragged-tooth-shark', 'Ragged-tooth shark', 'Carcharias taurus', 'Odontaspididae', {
    aliases: ['Raggie', 'Spotted ragged-tooth shark', 'Sand tiger shark'],
    identification:
      'Bulky brown shark with scattered darker spots, a pointed snout and long protruding teeth; the two dorsal fins are of similar size.',
    habitat:
      'Gullies, reef and surf. Adults mate on reefs of southern KwaZulu-Natal and the northern Eastern Cape; females give birth in the Eastern Cape, south of the Kei River.',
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
];
