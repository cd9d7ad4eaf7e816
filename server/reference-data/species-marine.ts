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
  marine('sand-steenbras', 'Sand steenbras', 'Lithognathus mormyrus', 'Sparidae', {
    aliases: ['Striped seabream'],
    identification: 'Small silver steenbras with a pointed snout and a row of thin dark vertical bars.',
    similarFish: 'White steenbras has only faint bars and grows much larger.',
    habitat:
      'Sandy beaches and the surf zone, often near reef; it sifts the sand for worms and small crustaceans.',
    range: 'Along most of the coast, from the Western Cape to KwaZulu-Natal.',
  }),
  marine('dageraad', 'Dageraad', 'Chrysoblephus cristiceps', 'Sparidae', {
    identification: 'Orange-red seabream with a dark blotch at the rear of the dorsal fin base.',
    similarFish: 'Roman has a white saddle on the back; slinger is pink with a blue line below the eye.',
    habitat: 'Offshore rocky reef, mostly fished from boats.',
    range: 'Endemic; the Western Cape to southern KwaZulu-Natal, most common in the Eastern Cape.',
  }),
  marine('englishman', 'Englishman', 'Chrysoblephus anglicus', 'Sparidae', {
    identification: 'Pink-red seabream with darker red vertical bands and a steep head.',
    habitat: 'Offshore reef, fished from ski-boats.',
    range: 'Mainly KwaZulu-Natal.',
  }),
  marine('blue-hottentot', 'Blue hottentot', 'Pachymetopon aeneum', 'Sparidae', {
    identification: 'Bream with a blue-grey body, a bronze head and a small mouth.',
    similarFish: 'Hottentot is greyer and lives further west; bronze bream is bronze all over.',
    habitat: 'Deeper rocky reef, mostly fished from boats.',
    range: 'Endemic; the Eastern Cape and KwaZulu-Natal.',
  }),
  marine('cape-knifejaw', 'Cape knifejaw', 'Oplegnathus conwayi', 'Oplegnathidae', {
    identification: 'Deep-bodied, dark grey-brown reef fish whose teeth are fused into a parrot-like beak.',
    similarFish: 'Natal knifejaw is very similar and is found mainly in KwaZulu-Natal.',
    habitat: 'Rocky reef and gullies, from the shore to moderate depths.',
    range: 'Endemic; the Western Cape to southern KwaZulu-Natal.',
  }),
  marine('harder', 'Harder', 'Chelon richardsonii', 'Mugilidae', {
    aliases: ['Southern mullet', 'Mullet'],
    identification: 'Slim silver-grey mullet with a small mouth and a blunt head.',
    similarFish: 'Flathead mullet has a broader, flatter head and fatty eyelids.',
    habitat: 'Inshore water, bays, the surf and estuaries, in large shoals; a favourite bait fish.',
    range: 'Namibia and the West Coast to the Eastern Cape; most abundant in the Western Cape.',
  }),
  marine('red-steenbras', 'Red steenbras', 'Petrus rupestris', 'Sparidae', {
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
  // A genus name alone is looked up for the picture, as for Kingfishes.
  marine('hammerhead-sharks', 'Hammerhead sharks', 'Sphyrna', 'Sphyrnidae', {
    legalStatus: 'prohibited',
    aliases: ['Hammerhead', 'Scalloped hammerhead', 'Smooth hammerhead', 'Great hammerhead'],
    identification:
      'Sharks whose head is flattened into a wide, hammer-shaped blade with an eye at each end.',
    habitat: 'Coastal water and the open sea; young fish gather in shallow bays.',
    range: 'The whole coast; most often seen off KwaZulu-Natal and the Eastern Cape.',
  }),
  marine('natal-wrasse', 'Natal wrasse', 'Anchichoerops natalensis', 'Labridae', {
    legalStatus: 'prohibited',
    identification: 'Large, heavy-bodied wrasse with thick lips and strong teeth.',
    habitat: 'Rocky reef.',
    range: 'Endemic to the east coast, mainly KwaZulu-Natal.',
  }),
  marine('basking-shark', 'Basking shark', 'Cetorhinus maximus', 'Cetorhinidae', {
    legalStatus: 'prohibited',
    identification:
      'Huge grey-brown shark with enormous gill slits that almost circle the head; it filters plankton with its mouth wide open.',
    habitat: 'Open coastal water near the surface.',
    range: 'A rare visitor, mainly to the cooler west and south coasts.',
  }),
  marine('whale-shark', 'Whale shark', 'Rhincodon typus', 'Rhincodontidae', {
    legalStatus: 'prohibited',
    identification:
      'The largest fish: a grey-blue, filter-feeding shark with a broad flat head and a pattern of pale spots and stripes.',
    habitat: 'Warm open water near the surface.',
    range: 'A summer visitor to KwaZulu-Natal, occasionally further south.',
  }),
  marine('sawfishes', 'Sawfishes', 'Pristis', 'Pristidae', {
    legalStatus: 'prohibited',
    aliases: ['Sawfish'],
    identification: 'Shark-like rays with a long, flat snout edged on both sides with teeth like a saw.',
    habitat: 'Shallow coastal water and estuaries.',
    range: 'Once found in KwaZulu-Natal estuaries; now very rarely seen.',
  }),
  marine('coelacanth', 'Coelacanth', 'Latimeria chalumnae', 'Latimeriidae', {
    legalStatus: 'prohibited',
    identification: 'Heavy steel-blue fish with white flecks and fleshy, limb-like lobed fins.',
    habitat: 'Deep rocky drop-offs and caves, far below normal fishing depths.',
    range:
      'Submarine canyons off northern KwaZulu-Natal, near Sodwana Bay; first known from a fish caught off East London in 1938.',
  }),
  marine('pipefishes', 'Pipefishes', 'Syngnathus', 'Syngnathidae', {
    legalStatus: 'prohibited',
    aliases: ['Pipefish'],
    identification:
      'Long, very thin fish armoured in bony rings, with a tube-like snout; the males carry the eggs.',
    similarFish: 'Seahorses belong to the same family but swim upright and have a curling tail.',
    habitat: 'Eelgrass and weed beds in estuaries and sheltered bays.',
    range: 'The whole coast.',
  }),
  // Not the bare genus: a lookup of Hippocampus alone finds the brain structure of that name.
  marine('seahorses', 'Seahorses', 'Hippocampus capensis and Hippocampus spp.', 'Syngnathidae', {
    legalStatus: 'prohibited',
    aliases: ['Seahorse', 'Knysna seahorse'],
    identification:
      'Small fish that swim upright, with a horse-like head, a tube-like snout and a curling, grasping tail.',
    similarFish: 'Pipefishes belong to the same family but are long and straight.',
    habitat: 'Eelgrass and weed beds in estuaries and sheltered bays.',
    range:
      'The endangered Knysna seahorse lives only in a few south coast estuaries, Knysna among them; other seahorses occur further east.',
  }),
];
