/*
 * Supplies the about page's texts as one constant, which the page exposes to its template and the
 * page's test uses to build most of its expected rows.
 */
import { environment } from '../../../environments/environment';

/**
 * The shape that `satisfies` demands of each entry in `firms`: one without any of these four
 * fields fails to compile. The factory block is not checked against it and carries a logo and an
 * `edpIncharge` besides.
 */
export interface ContactSection {
  heading: string;
  contactNo: string;
  email: string;
  address: string;
}

/** What the about screen shows: set here for each deployment (the names and contacts are placeholders). */
export const ABOUT_INFO = {
  version: String(environment.appVersion),
  lastUpdated: '14 Nov 2025',
  factory: {
    logo: 'assets/images/Logo.png',
    heading: 'Velmora Co-operative Sugar Factory Ltd., Velmora',
    contactNo: '555-0100, 555-0101',
    address: '1 Factory Road, Velmora 400 555',
    email: 'office@velmora.example.in',
    edpIncharge: { name: 'R. K. Example', contactNo: '555-0142' },
  },
  developer: {
    logo: 'assets/images/firm.png',
    firms: [
      {
        heading: 'Fieldline Software Pvt. Ltd., Velmora',
        contactNo: '555-0170',
        email: 'hello@fieldline.example.in',
        address: '4 Market Lane, Velmora 400 555',
      },
      {
        heading: 'Greenrow Digital LLP, Velmora',
        contactNo: '555-0188',
        email: 'contact@greenrow.example.in',
        address: '9 Station Road, Velmora 400 556',
      },
    ] satisfies ContactSection[],
  },
} as const;
