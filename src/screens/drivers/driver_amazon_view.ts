/** The driver's Amazon history as a view below the driver's page: `/manager/drivers/<id>/amazon`. */
export const DRIVER_AMAZON_VIEW = 'amazon';
