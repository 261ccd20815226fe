// The shared card's landing: hands the page and record it names to the app's launch link,
// passing on nothing but a page path and a plain id.
;(function () {
  var query = new URLSearchParams(location.search)
  var path = query.get('path') || ''
  var id = query.get('id') || ''
  if (!/^\/pages(\/\w+)+$/.test(path) || !/^\w*$/.test(id)) return
  document.getElementById('open').href = 'ondv://path=' + path + '&id=' + id
})()
