import type { FastifyInstance } from 'fastify';

/*
 * India Post PIN-code lookup in the service's published answer form. The table is a few
 * head post offices; anything else answers the service's "no records" form.
 */

interface PostOffice {
  Name: string;
  Description: string | null;
  BranchType: string;
  DeliveryStatus: string;
  Circle: string;
  District: string;
  Division: string;
  Region: string;
  Block: string;
  State: string;
  Country: string;
  Pincode: string;
}

function headOffice(pincode: string, name: string, district: string, state: string, circle = state): PostOffice {
  return {
    Name: name,
    Description: null,
    BranchType: 'Head Post Office',
    DeliveryStatus: 'Delivery',
    Circle: circle,
    District: district,
    Division: `${district} GPO`,
    Region: district,
    Block: district,
    State: state,
    Country: 'India',
    Pincode: pincode,
  };
}

export const POST_OFFICES: Readonly<Record<string, readonly PostOffice[]>> = {
  '110001': [headOffice('110001', 'New Delhi', 'New Delhi', 'Delhi')],
  '400001': [headOffice('400001', 'Mumbai', 'Mumbai', 'Maharashtra')],
  '560001': [headOffice('560001', 'Bengaluru', 'Bengaluru', 'Karnataka')],
  '600001': [headOffice('600001', 'Chennai', 'Chennai', 'Tamil Nadu')],
  '700001': [headOffice('700001', 'Kolkata', 'Kolkata', 'West Bengal')],
  '500001': [headOffice('500001', 'Hyderabad', 'Hyderabad', 'Telangana')],
  '411001': [headOffice('411001', 'Pune', 'Pune', 'Maharashtra')],
  '380001': [headOffice('380001', 'Ahmedabad', 'Ahmedabad', 'Gujarat')],
  '302001': [headOffice('302001', 'Jaipur', 'Jaipur', 'Rajasthan')],
  '226001': [headOffice('226001', 'Lucknow', 'Lucknow', 'Uttar Pradesh')],
};

export async function postalRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { pin: string } }>('/pincode/:pin', async (request) => {
    const offices = Object.hasOwn(POST_OFFICES, request.params.pin) ? POST_OFFICES[request.params.pin] : undefined;
    if (!offices) return [{ Message: 'No records found', Status: 'Error', PostOffice: null }];
    return [{ Message: `Number of pincode(s) found:${offices.length}`, Status: 'Success', PostOffice: offices }];
  });
}
