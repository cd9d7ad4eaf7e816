// Frozen: the data migrations 0100–0130 were written from. Never edit it; correct the current data
// files one folder up, and the corrections migration carries the difference.

// Published documents the catch rules rest on. lastVerifiedOn is the day each was last read against
// this dataset; SOURCES.md says how to re-check them each season.

import type { SourceEntry } from '../types.ts';

const CHECKED_ON = '2026-12-23';

function sassi(id: string, fish: string, url: string): SourceEntry {
  return {
    key: `sassi-${id}`,
    authority: 'WWF-SASSI (summary of the DFFE recreational limits)',
    citation: `WWF-SASSI species page “${fish}”, section “Where is it from?”, recreational size and bag limits`,
    url,
    lastVerifiedOn: CHECKED_ON,
  };
}

export const sources: SourceEntry[] = [
  {
    key: 'daff-brochure-2010',
    authority: 'Department of Agriculture, Forestry and Fisheries (now DFFE)',
    citation:
      'Species specific regulations applicable to holders of recreational fishing permits, Marine Recreational Activity Information Brochure 2010/2011',
    url: 'https://www.daff.gov.za/daffweb3/Branches/Fisheries-Management/Marine-Resource-Management/Recreational-Fishing/Recreational-Angling',
    lastVerifiedOn: CHECKED_ON,
  },
  {
    key: 'gon-959-2012-red-steenbras',
    authority: 'Department of Agriculture, Forestry and Fisheries (now DFFE)',
    citation:
      'GoN 959, Government Gazette 35903 of 23 November 2012: red steenbras moved from the permitted to the prohibited species list (reported by the SAIAB library)',
    url: 'http://saiablibrary.blogspot.com/2012/12/ban-on-red-steenbras-fishing.html',
    lastVerifiedOn: CHECKED_ON,
  },
  {
    key: 'gon-959-2012-prohibited-list',
    authority: 'Department of Agriculture, Forestry and Fisheries (now DFFE)',
    citation:
      'GoN 959, Government Gazette 35903 of 23 November 2012: prohibited species list for recreational fishing (summary by Sabinet Law)',
    url: 'http://www.sabinetlaw.co.za/sport-and-recreation/articles/change-introduced-prohibited-fish-list',
    lastVerifiedOn: CHECKED_ON,
  },
  {
    key: 'brochure-2017-prohibited-list',
    authority: 'Department of Agriculture, Forestry and Fisheries (now DFFE)',
    citation: 'Prohibited fish species list, Recreational Fishing Brochure 2017–18 (reproduced by PEDSAC)',
    url: 'http://pedsac.co.za/prohibited-fish',
    lastVerifiedOn: CHECKED_ON,
  },
  {
    key: 'knysna-estuary-limits',
    authority: 'Leisure Isle Boat Club, Knysna (summary of the DFFE recreational limits)',
    citation: 'Knysna estuary minimum fish sizes and daily bag limits',
    url: 'https://libcknysna.co.za/knysna-estuary-minimum-fish-sizes/',
    lastVerifiedOn: CHECKED_ON,
  },
  {
    key: 'kob-limits-2005',
    authority: 'Department of Environmental Affairs and Tourism (now DFFE)',
    citation:
      'Emergency linefish regulations, Government Gazette 27453 of 2005, as reported in “Anglers urged to stick to new fishing limits” (21 April 2005)',
    url: 'http://divesouthafrica.blogspot.com/2005/04/anglers-urged-to-stick-to-new-fishing.html',
    lastVerifiedOn: CHECKED_ON,
  },
  {
    key: 'mlra-annexure-10',
    authority: 'Minister of Environmental Affairs and Tourism (now DFFE)',
    citation:
      'Regulations under the Marine Living Resources Act, GN R1111 of 1998, Annexure 10: size and mass limits (regulation 25)',
    url: 'https://source.acts.co.za/marine-living-resources-act-1998/r1111_annexure_10__size_and_ma.php',
    lastVerifiedOn: CHECKED_ON,
  },
  {
    key: 'capenature-angling',
    authority: 'CapeNature',
    citation: 'Recreational fishing rules for inland waters, CapeNature news release of 22 November 2023',
    url: 'https://www.capenature.co.za/news/2023/responsible-angling-ensures-a-sustainable-future-for-both-the-environment-and-the-communities-that-rely-on-these-resources',
    lastVerifiedOn: CHECKED_ON,
  },
  sassi('40', 'Elf', 'http://wwfsassi.co.za/fish-detail/40/'),
  sassi('43', 'Geelbek', 'https://wwfsassi.co.za/fish-detail/43/'),
  sassi('50', 'Hottentot', 'http://wwfsassi.co.za/fish-detail/50/'),
  sassi('63', 'King mackerel', 'http://wwfsassi.co.za/fish-detail/63/'),
  sassi('87', 'Red roman', 'http://wwfsassi.co.za/fish-detail/87/'),
  sassi('97', 'Slinger', 'http://wwfsassi.co.za/fish-detail/97/'),
  sassi('104', 'West coast steenbras', 'http://wwfsassi.co.za/fish-detail/104/'),
  sassi('113', 'Yellowtail', 'https://wwfsassi.co.za/sassi-list/fish/?id=113'),
  sassi('167', 'Black musselcracker', 'https://wwfsassi.co.za/sassi-list/fish?id=167'),
];
