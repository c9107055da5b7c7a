-- After a successful payment the order page, the member centre and the preview close together and the user is
-- back on the template gallery; the help article on downloading says so instead of promising the preview.
UPDATE articles
SET content = replace(
  content,
  '开通后回到预览页继续下载即可。',
  '支付成功后，订单页、会员中心和预览页会一起关闭，回到模板选择页面；再点一次刚才的模板打开预览，点击“立即下载”即可。'
)
WHERE article_id = 103;
